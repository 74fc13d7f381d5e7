/*
 * Shows two facts about a scanned assembly side by side, each in a read-only `DetailComponent`.
 * Both values are turned into text here through `intl`, so they follow the app's locale.
 */
import { StyleSheet, View } from 'react-native';
import { FormattedMessage, useIntl } from 'react-intl';

import { assemblyMessages, assemblyTypeMessages, formatLabel, spacing } from '@/kit';
import { DetailComponent } from './DetailComponent';
import type { AssemblySummary } from './identification';

/** The assembly's type by its label, and when it was created, on a 24-hour clock. */
export function ScannerAssemblyDetails({ assembly }: { assembly: AssemblySummary }) {
  const intl = useIntl();
  // `formatDate` gives only the date by default; the hour and minute options add the time to the
  // same string. The two-digit options pad the day and month, so March is written 03.
  const created = intl.formatDate(assembly.createdAt, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h24',
  });
  return (
    <View style={styles.row}>
      <DetailComponent
        testID="detail-assembly-type"
        message={<FormattedMessage {...assemblyMessages.type} />}
        value={formatLabel(intl, assemblyTypeMessages, assembly.type)}
      />
      <DetailComponent
        testID="detail-assembly-created"
        message={<FormattedMessage {...assemblyMessages.creationDate} />}
        value={created}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing(2) },
});
