import { useQuery } from '@apollo/client/react';

import { viewerAuthQuery } from './fragments';
import type { ViewerAuthQueryData, ViewerAuthQueryVariables } from './__generated__/fragments';
import type { User } from './types';

type ViewerOptions = Pick<
  useQuery.Options<ViewerAuthQueryData, ViewerAuthQueryVariables>,
  'fetchPolicy' | 'skip' | 'notifyOnNetworkStatusChange' | 'pollInterval'
>;

/**
 * The viewer of the current answer or, while it is missing (a refetch in flight, a failure),
 * the viewer of the previous one, so readers never flash an empty user.
 */
function pickViewer(
  data: ViewerAuthQueryData | undefined,
  previousData: ViewerAuthQueryData | undefined,
): User | null {
  return data?.viewer ?? previousData?.viewer ?? null;
}

export function useViewer(options: ViewerOptions = {}) {
  const result = useQuery(viewerAuthQuery, options);
  return { ...result, viewer: pickViewer(result.data, result.previousData) };
}
