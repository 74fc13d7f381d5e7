/*
 * Lists the conformity records carried by the route parameters, one block per record, below a
 * strip with the acceptance date. Nothing is fetched or kept in state here, so the screen shows
 * what the navigation passed to it. `InformationFrame` places the strip outside the scrolling
 * list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { useIntl } from 'react-intl';

import { ExpandableText } from '@/components/ExpandableText';
import { getColor, Typography } from '@/kit';
import { ACCEPTANCE_DATE_LABEL, sectionMessages } from '../messages';
import { formatShortDate } from '../shortDate';
import { InformationFrame, informationStyles } from './InformationFrame';
import { useScreenRoute } from '@/routes';

/** The item's conformity records under its acceptance date. */
export function EquipmentConformityScreen() {
  const intl = useIntl();
  const { params } = useScreenRoute('EQUIPMENT_CONFORMITY');
  const grals = params?.grals;
  // The hooks come before this return so that their order is the same on each render. An empty
  // list passes the check and draws the frame without blocks.
  if (!grals) return null;
  const strip = (
    <View testID="equipment-acceptance-date" style={informationStyles.strip}>
      <MaterialIcons name="history" size={26} color={getColor('primary')} />
      <Typography testID="equipment-acceptance-date-text" style={informationStyles.stripText}>
        {`${ACCEPTANCE_DATE_LABEL}${formatShortDate(intl, params?.acceptanceDate) ?? ''}`}
      </Typography>
    </View>
  );
  // Missing values do not hide a record: status "Accepted" with an unreadable issue date gives the
  // title "Accepted - -", and a null reference leaves its line empty.
  return (
    <InformationFrame
      testID="equipment-conformity-screen"
      title={intl.formatMessage(sectionMessages.conformity)}
      strip={strip}
    >
      {grals.map((gral) => (
        <View key={gral.id} testID="equipment-conformity-item" style={informationStyles.block}>
          <Typography testID="equipment-conformity-item-title" style={informationStyles.firstLine}>
            {`${gral.status ?? ''} - ${formatShortDate(intl, gral.issueDate) ?? '-'}`}
          </Typography>
          <Typography variant="caption2" style={informationStyles.dimmed}>
            {gral.reference ?? ''}
          </Typography>
          <ExpandableText text={gral.comment} variant="body" style={informationStyles.dimmed} />
        </View>
      ))}
    </InformationFrame>
  );
}
