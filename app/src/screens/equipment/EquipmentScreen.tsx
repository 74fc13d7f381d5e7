/*
 * Finds the equipment named by the route and frames its record in a scrolling screen under the
 * offline banner. The quarantine badge and the status picker exclude each other: both depend on
 * `isInQuarantine`, read here for the badge and in the details for the picker.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ExpandableText } from '@/components/ExpandableText';
import { BannerOffline } from '@/components/BannerOffline';
import { BackButton, spacing } from '@/kit';
import { useScreenStyle } from '@/kit/useScreenStyle';
import { useEquipment } from './equipment';
import { EquipmentDetails } from './EquipmentDetails';
import { QuarantineStatus } from './QuarantineStatus';
import { useScreenRoute } from '@/routes';

/** An item's record: its description, quarantine badge, status and detail sections. */
export function EquipmentScreen() {
  const route = useScreenRoute('EQUIPMENT_MAIN');
  const { equipment } = useEquipment({ id: route.params?.equipmentId ?? '' });
  const screenStyle = useScreenStyle();
  // Nothing is drawn without an equipment. The return comes after the hooks, so their order is the
  // same on each render, and the code below needs no null checks.
  if (!equipment) return null;
  return (
    <View testID="equipment-screen" style={[screenStyle.outer, screenStyle.verticalInset]}>
      <BannerOffline />
      <ScrollView contentContainerStyle={screenStyle.inner}>
        <BackButton style={styles.back} />
        <ExpandableText testID="equipment-description" text={equipment.description} variant="h3" />
        {equipment.isInQuarantine ? (
          <QuarantineStatus quarantineUpdatedAt={equipment.quarantineUpdatedAt} />
        ) : null}
        <View style={styles.details}>
          <EquipmentDetails equipment={equipment} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { marginBottom: spacing(4) },
  details: { marginTop: spacing(4) },
});
