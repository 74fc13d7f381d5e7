import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, getColor, spacing, Typography } from '@/kit';
import { EquipmentCard } from './EquipmentCard';
import { tallyMessages } from './messages';
import type { Tally } from './tallyData';

type TallyLastElementProps = {
  tally: Tally;
  style?: StyleProp<ViewStyle>;
  /** Whether the viewer runs items into the tally from here (while it is on going). */
  canRun: boolean;
  isComplete: boolean;
  onAdd?: () => void;
  onRemove?: () => void;
  /** False while the last element waits to be sent: it cannot be named to the server yet. */
  mayRemove?: boolean;
};

/** The last equipment run (the first of the server's order), and the crew's add and remove buttons. */
export function TallyLastElement({
  tally,
  style,
  canRun,
  isComplete,
  onAdd,
  onRemove,
  mayRemove = true,
}: TallyLastElementProps) {
  const last = tally.elements.nodes[0];
  const equipment = last?.equipment;
  return (
    <View style={style} testID="tally-last-element">
      {equipment ? (
        <>
          <Typography variant="h2" style={styles.heading}>
            <FormattedMessage {...tallyMessages.lastEquipment} />
          </Typography>
          <EquipmentCard equipment={equipment} testID="tally-last-equipment" />
        </>
      ) : (
        <Typography variant="h2" style={[styles.heading, styles.centred]} testID="tally-no-equipment">
          <FormattedMessage {...tallyMessages.noEquipmentYet} />
        </Typography>
      )}
      {!canRun || isComplete ? null : (
        <View style={styles.row}>
          <Button variant="primary" iconName="add" style={styles.button} onPress={onAdd} testID="tally-add">
            <FormattedMessage {...tallyMessages.add} />
          </Button>
          {equipment && mayRemove ? (
            <Button
              variant="secondary"
              iconName="remove-circle-outline"
              style={styles.button}
              onPress={onRemove}
              testID="tally-remove"
            >
              <FormattedMessage {...tallyMessages.remove} />
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { color: getColor('white'), marginBottom: spacing(2) },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing(2), marginTop: spacing(4) },
  button: { flex: 1 },
});
