import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FormattedDate, FormattedMessage } from 'react-intl';

import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import {
  Button,
  BUTTON_LOOKS,
  getColor,
  IconButton,
  Typography,
  type AssemblyStatusEnum,
  BusyIndicator,
} from '@/kit';
import { ASSEMBLY_EDITION } from '@/routes';
import type { Assembly } from './assemblyData';
import { completeAssemblyMutation } from './assemblyMutations';
import { ASSEMBLY_DATE_FORMAT, assemblyScreenMessages } from './messages';

type AssemblyDetailsHeaderProps = {
  assembly: Pick<Assembly, 'id' | 'description' | 'status' | 'type' | 'createdAt'>;
};

/** An assembly's description, status, type and date; while it is in progress, its edition and completion. */
export function AssemblyDetailsHeader({ assembly }: AssemblyDetailsHeaderProps) {
  const navigation = useNavigation();
  const showServerError = useServerErrorNotice();
  const [completeAssembly] = useMutation(completeAssemblyMutation);
  // Follows the completion only, not later reads: the button goes once the server says so.
  const [status, setStatus] = useState<AssemblyStatusEnum>(assembly.status);
  const [completing, setCompleting] = useState(false);
  const inProgress = status !== 'Completed';

  const complete = async () => {
    setCompleting(true);
    try {
      const { data, error } = await completeAssembly({ variables: { id: assembly.id } });
      if (error || !data) showServerError();
      else setStatus(data.completeAssembly.status);
    } catch {
      showServerError();
    } finally {
      setCompleting(false);
    }
  };

  return (
    <View testID="assembly-details-header">
      <View style={styles.titleRow}>
        <Typography variant="h1" testID="assembly-details-description" style={styles.title}>
          {assembly.description}
        </Typography>
        {inProgress ? (
          <IconButton
            testID="assembly-edit"
            name="edit"
            variant="secondary"
            onPress={() => navigation.navigate(ASSEMBLY_EDITION, { assemblyId: assembly.id })}
          />
        ) : null}
      </View>
      <View style={styles.separator} />
      <View style={styles.bar}>
        <View style={styles.badge}>
          <Typography variant="caption2" testID="assembly-details-status" style={styles.badgeText}>
            {status}
          </Typography>
        </View>
        <View style={styles.facts}>
          <Typography variant="caption1" style={[styles.bold, styles.factText]}>
            {assembly.type}
          </Typography>
          <Typography variant="caption1" style={[styles.bold, styles.factText]}>
            <FormattedMessage {...assemblyScreenMessages.createdAt} />
            {' - '}
            <FormattedDate value={assembly.createdAt} {...ASSEMBLY_DATE_FORMAT} />
          </Typography>
        </View>
      </View>
      {inProgress && completing ? (
        // The button's place, holding the activity mark until the answer comes.
        <View
          testID="assembly-completing"
          style={[styles.completing, BUTTON_LOOKS.secondary.disabled.container]}
        >
          <BusyIndicator size="small" />
        </View>
      ) : null}
      {inProgress && !completing ? (
        <Button
          testID="assembly-complete"
          variant="secondary"
          iconName="check"
          onPress={() => void complete()}
          style={styles.complete}
        >
          <FormattedMessage {...assemblyScreenMessages.complete} />
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, marginVertical: 12 },
  separator: { height: 1, backgroundColor: getColor('white-20'), marginBottom: 12 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: {
    backgroundColor: getColor('yellow-900'),
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: getColor('sorvex-dark'), fontWeight: 'bold' },
  facts: { alignItems: 'flex-end' },
  factText: { color: getColor('white-60') },
  bold: { fontWeight: 'bold' },
  complete: { marginTop: 16 },
  completing: { marginTop: 16, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
