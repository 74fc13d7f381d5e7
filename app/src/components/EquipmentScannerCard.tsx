/*
 * Draws the card of one scanned item and lets the user switch between the equipment and the
 * assembly that holds it. The item from the props first passes through useCardEquipment, and what
 * that hook returns feeds the texts, the navigation and the callbacks, while the assembly is used
 * as received. The card itself keeps only the chosen tab. Details and quarantine open by
 * navigation; closing, correcting and adding are left to the parent's callbacks.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, getColor, PillTabs, shadowStyles, spacing, Typography, type PillTabOption } from '@/kit';
import { ADD_QUARANTINE, ASSEMBLY_DETAILS, ROOT_EQUIPMENT } from '@/routes';
import type { Equipment, EquipmentAssembly } from './identification';
import { cardMessages } from './messages';
import { useCardEquipment } from './scannerCardEquipment';
import { ScannerAssemblyDetails } from './ScannerAssemblyDetails';
import { ScannerEquipmentDetails } from './ScannerEquipmentDetails';

/**
 * Names both the tab the user picked and the half that is drawn; the two can differ when there is
 * no assembly.
 */
type CardView = 'equipment' | 'assembly';

const VIEW_TABS: readonly PillTabOption<CardView>[] = [
  { value: 'assembly', message: cardMessages.assembly },
  { value: 'equipment', message: cardMessages.equipment },
];

type EquipmentScannerCardProps = {
  /** The scanner only builds cards for results that carry an item. */
  equipmentAssembly: EquipmentAssembly & { equipment: Equipment };
  /**
   * Matters only for an item already in quarantine; one that is not gets the quarantine button
   * either way.
   */
  canRemoveQuarantine?: boolean;
  /**
   * The card does not hide itself, so the parent has to remove it here.
   */
  onClose: () => void;
  /**
   * Called when the equipment's details are tapped, with the item as useCardEquipment returned it,
   * not as it came in the props.
   */
  onCorrectPrediction: (equipment: Equipment) => void;
  /** When given, the card offers "Add", which hands it the item. */
  onPress?: (equipment: Equipment) => void;
  /** The item was added where the scanner adds (held or applied): "Add" gives way to "Added". */
  added?: boolean;
};

/** One identified item: its values, the assembly that holds it, and what can be done with it. */
export function EquipmentScannerCard({
  equipmentAssembly: { equipment: identified, assembly },
  canRemoveQuarantine = false,
  onClose,
  onCorrectPrediction,
  onPress,
  added = false,
}: EquipmentScannerCardProps) {
  const navigation = useNavigation();
  // Use this value below, not identified: mixing the two could show one state of the item and act
  // on another.
  const equipment = useCardEquipment(identified);
  // Local to the mounted card, so each new card opens on the equipment, even though the assembly
  // is the first tab listed.
  const [view, setView] = useState<CardView>('equipment');
  // Derived on each render so that a picked tab cannot outlive its assembly: with view at
  // 'assembly' and the assembly gone, shown is 'equipment' and the card does not go blank.
  const shown: CardView = assembly ? view : 'equipment';

  // Follows the half in view, as the header's description does. Testing assembly again is for the
  // type checker, which cannot tell from shown that it is present.
  const seeMore = () => {
    if (shown === 'assembly' && assembly) navigation.navigate(ASSEMBLY_DETAILS, { assemblyId: assembly.id });
    else navigation.navigate(ROOT_EQUIPMENT, { equipmentId: equipment.id });
  };
  // The same route serves both directions; equipmentIsInQuarantine carries the item's current
  // state, which also picks the button's icon and label.
  const openQuarantine = () =>
    navigation.navigate(ADD_QUARANTINE, {
      equipmentId: equipment.id,
      equipmentDescription: equipment.description,
      equipmentIsInQuarantine: equipment.isInQuarantine,
    });
  // Hidden in one case only: the item is in quarantine and canRemoveQuarantine is false. In
  // quarantine with the right to remove, the button offers removal.
  const offersQuarantine = !equipment.isInQuarantine || canRemoveQuarantine;

  // The action row depends on onPress first: without it neither "Add" nor "Added" appears, even
  // when added is true, and "Close" takes the whole width. With it, exactly one of the two stands
  // beside "Close".
  return (
    <View testID="equipment-scanner-card" style={styles.card}>
      <Pressable testID="card-see-more" onPress={seeMore} style={styles.header}>
        <Typography variant="caption1" numberOfLines={1} style={styles.title} testID="card-description">
          {shown === 'assembly' && assembly ? assembly.description : equipment.description}
        </Typography>
        <Typography variant="link" style={styles.link}>
          <FormattedMessage {...cardMessages.seeMore} />
        </Typography>
      </Pressable>

      {assembly ? <PillTabs options={VIEW_TABS} value={shown} setValue={setView} /> : null}

      {shown === 'equipment' ? (
        <>
          {equipment.isInQuarantine ? (
            <View testID="card-in-quarantine" style={styles.quarantineStrip}>
              <Typography variant="bodyBold" numberOfLines={1} style={styles.quarantineText}>
                <FormattedMessage {...cardMessages.inQuarantine} />
              </Typography>
            </View>
          ) : null}
          <Pressable testID="card-equipment-details" onPress={() => onCorrectPrediction(equipment)}>
            <ScannerEquipmentDetails equipment={equipment} />
          </Pressable>
          {offersQuarantine ? (
            <Button
              testID="card-quarantine"
              variant="tertiaryRed"
              iconName={equipment.isInQuarantine ? 'lock-open' : 'lock'}
              onPress={openQuarantine}
            >
              <FormattedMessage
                {...(equipment.isInQuarantine
                  ? cardMessages.removeFromQuarantine
                  : cardMessages.quarantineEquipment)}
              />
            </Button>
          ) : null}
        </>
      ) : assembly ? (
        <ScannerAssemblyDetails assembly={assembly} />
      ) : null}

      <View style={styles.actions}>
        <Button testID="card-close" variant="secondary" onPress={onClose} style={styles.action}>
          <FormattedMessage {...cardMessages.close} />
        </Button>
        {onPress && added ? (
          <View testID="card-added" style={[styles.action, styles.added]}>
            <Typography variant="bodyBold" style={styles.addedText}>
              <FormattedMessage {...cardMessages.added} />
            </Typography>
          </View>
        ) : null}
        {onPress && !added ? (
          <Button testID="card-add" onPress={() => onPress(equipment)} style={styles.action}>
            <FormattedMessage {...cardMessages.add} />
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The shadow is spread last in card, so a key it shares with the lines above would win. Every item
 * of the action row has flex 1, which keeps "Added" as wide as the "Add" button it replaces.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: spacing(4),
    gap: spacing(3),
    backgroundColor: 'rgba(27, 41, 58, 0.9)',
    ...shadowStyles.DEFAULT,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
  title: { flex: 1 },
  link: { color: getColor('primary') },
  quarantineStrip: {
    backgroundColor: getColor('red-700'),
    borderRadius: 8,
    paddingVertical: spacing(1),
    paddingHorizontal: spacing(2),
  },
  // Full white: white-90 on the red strip stays under 4.5:1.
  quarantineText: { color: getColor('white') },
  actions: { flexDirection: 'row', gap: spacing(2) },
  added: { alignItems: 'center', justifyContent: 'center' },
  addedText: { color: getColor('alert-success') },
  action: { flex: 1 },
});
