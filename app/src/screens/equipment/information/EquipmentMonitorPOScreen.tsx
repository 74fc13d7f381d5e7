/*
 * Lists the related purchase-order items carried by the route parameters, one block each, inside
 * the shared frame and without fetching anything.
 */
import { View } from 'react-native';
import { useIntl } from 'react-intl';

import { ExpandableText } from '@/components/ExpandableText';
import { Typography } from '@/kit';
import { sectionMessages } from '../messages';
import { InformationFrame, informationStyles } from './InformationFrame';
import { useScreenRoute } from '@/routes';

/** The purchase-order items that follow the item. */
export function EquipmentMonitorPOScreen() {
  const intl = useIntl();
  const { params } = useScreenRoute('EQUIPMENT_MONITOR');
  const relatedItems = params?.relatedItems;
  // No list means no screen content at all, while an empty list still draws the title.
  if (!relatedItems) return null;
  // The dash stays when a part is missing: number "10" with a null progress status reads "10 - ".
  return (
    <InformationFrame testID="equipment-monitor-screen" title={intl.formatMessage(sectionMessages.monitor)}>
      {relatedItems.map((item) => (
        <View key={item.id} testID="equipment-monitor-item" style={informationStyles.block}>
          <Typography style={informationStyles.firstLine}>
            {`${item.number ?? ''} - ${item.progressStatus ?? ''}`}
          </Typography>
          <ExpandableText text={item.description} variant="caption2" style={informationStyles.dimmed} />
        </View>
      ))}
    </InformationFrame>
  );
}
