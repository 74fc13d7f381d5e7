/*
 * Draws the top of an assembly's details and lets the user edit or complete it while its status is
 * not 'Completed'. The status comes from the assembly prop and is not copied into local state; the
 * only local state is whether a completion sent online still awaits its answer. A press on the
 * button sends the mutation with an optimistic answer, then either leaves it to the outbox when
 * the network is unreachable, or waits and reports a failure.
 */
import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FormattedDate, FormattedMessage, useIntl } from 'react-intl';

import { useServerErrorNotice } from '@/components/useServerErrorNotice';
import { networkVar } from '@/core/network/networkVar';
import {
  assemblyStatusMessages,
  assemblyTypeMessages,
  Button,
  BUTTON_LOOKS,
  formatLabel,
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
  /**
   * Only the fields drawn or sent here are asked for; id serves both the mutation and the
   * navigation to the edition.
   */
  assembly: Pick<Assembly, 'id' | 'description' | 'status' | 'type' | 'createdAt'>;
};

/** An assembly's description, status, type and date; while it is in progress, its edition and completion. */
export function AssemblyDetailsHeader({ assembly }: AssemblyDetailsHeaderProps) {
  const navigation = useNavigation();
  const intl = useIntl();
  const showServerError = useServerErrorNotice();
  const [completeAssembly] = useMutation(completeAssemblyMutation);
  // The status is the cached one: the completion's answer (held or the server's) redraws it, and
  // so does any later read; a refused completion puts the former status back.
  const status: AssemblyStatusEnum = assembly.status;
  // True only between an online press and its answer; an offline completion never sets it.
  const [completing, setCompleting] = useState(false);
  // Anything other than 'Completed' counts as in progress, so a new status value would keep the
  // edit and complete buttons.
  const inProgress = status !== 'Completed';

  // The network state is read at the time of the press, not during render, so a connection lost
  // since the last render still counts.
  const complete = async () => {
    // The mutation starts before the network check, so the online and offline paths send the same
    // thing. In the optimistic answer, __typename and id are what Apollo's cache identifies a
    // stored object by default with, and status is the one value that changes. Without the id, the
    // answer could not be matched to this assembly.
    const sent = completeAssembly({
      variables: { id: assembly.id },
      optimisticResponse: {
        completeAssembly: { __typename: 'Assembly', id: assembly.id, status: 'Completed' },
      },
    });
    // Offline the completion waits in the outbox, drawn as done; its refusal comes back there.
    if (!networkVar().isReachable) {
      // Nobody awaits this promise, so a rejection would surface as unhandled; the empty catch
      // absorbs it.
      sent.catch(() => undefined);
      return;
    }
    // Set before the wait, so that the button gives way to the activity mark and cannot be pressed
    // again while the answer is pending.
    setCompleting(true);
    try {
      // A failure can arrive in two ways: as an error inside a resolved result, handled here, or
      // as a rejection, handled in the catch. Both end in the same notice.
      const { error } = await sent;
      if (error) showServerError(error);
    } catch (error) {
      showServerError(error);
    } finally {
      // Runs after success and failure alike. After a refusal the button comes back for another
      // try; without this the activity mark would keep its place.
      setCompleting(false);
    }
  };

  // The activity mark and the button exclude each other through completing, and both also need
  // inProgress. Once the status reads 'Completed', neither is drawn, and the edit icon goes too.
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
            {formatLabel(intl, assemblyStatusMessages, status)}
          </Typography>
        </View>
        <View style={styles.facts}>
          <Typography variant="caption1" style={[styles.bold, styles.factText]}>
            {formatLabel(intl, assemblyTypeMessages, assembly.type)}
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
