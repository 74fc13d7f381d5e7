import type { ApolloClient } from '@apollo/client';

import { shareCsv } from './shareCsv';
import { relatedTallyElementsQuery, tallyElementFilterOf, type Tally } from './tallyData';
import { tallyCsvFileName, tallyCsvText } from './tallyCsv';

/** The whole stored tally as a CSV file, read from the cache so that it works offline too. */
export async function exportTallyCsv(tally: Tally, client: ApolloClient): Promise<void> {
  const stored = client.readQuery({
    query: relatedTallyElementsQuery,
    variables: { filter: tallyElementFilterOf(tally.id, ''), first: 0, after: '' },
  });
  await shareCsv(tallyCsvFileName(tally), await tallyCsvText(tally, stored?.tallyElements.edges ?? []));
}
