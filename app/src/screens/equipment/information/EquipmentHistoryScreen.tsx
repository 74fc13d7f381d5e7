/*
 * Shows the activities from the route parameters as a list of folding entries. The screen passes
 * each activity to an item that keeps its own open or closed state, and the wording is left to
 * `activityText` once an entry is open. The activities keep the order they arrive in; no sorting
 * happens here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { getColor, spacing, Typography } from '@/kit';
import type { Activity } from '../iqAllData';
import { sectionMessages } from '../messages';
import { formatShortDate } from '../shortDate';
import { activityText } from './activityText';
import { InformationFrame } from './InformationFrame';
import { useScreenRoute } from '@/routes';

/** The item's activities, each opening on its description. */
export function EquipmentHistoryScreen() {
  const intl = useIntl();
  const { params } = useScreenRoute('EQUIPMENT_HISTORY');
  const activities = params?.activities;
  // An empty array is truthy, so it draws the frame with its title and no entries; a missing one
  // draws nothing.
  if (!activities) return null;
  return (
    <InformationFrame testID="equipment-history-screen" title={intl.formatMessage(sectionMessages.history)}>
      {activities.map((activity) => (
        <EquipmentHistoryItem key={activity.id} activity={activity} />
      ))}
    </InformationFrame>
  );
}

/**
 * Each item starts closed and folds on its own, so several can be open together. Its state is tied
 * to the activity id used as key in the list, so ids have to be unique there.
 */
export function EquipmentHistoryItem({ activity }: { activity: Activity }) {
  const intl = useIntl();
  // Flipped through an updater function, which works from the latest value: two quick presses end
  // where they began.
  const [expanded, setExpanded] = useState(false);
  // The description is mounted only while expanded, so a test has to press the header before
  // looking for its text. An entry without a usable date shows "-" in the header.
  return (
    <View testID="equipment-history-item" style={styles.item}>
      <Pressable
        testID="equipment-history-item-header"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((current) => !current)}
        style={styles.header}
      >
        <MaterialIcons name="history" size={26} color={getColor('primary')} />
        <Typography testID="equipment-history-item-date" variant="h3" style={styles.date}>
          {formatShortDate(intl, activity.endDate) ?? '-'}
        </Typography>
        <MaterialIcons
          name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={26}
          color={getColor('primary')}
        />
      </Pressable>
      {expanded && (
        <Typography testID="equipment-history-item-description" style={styles.description}>
          {activityText(intl, activity)}
        </Typography>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginBottom: spacing(3) },
  header: { flexDirection: 'row', alignItems: 'center' },
  date: { flex: 1, color: 'white', marginLeft: spacing(2) },
  description: { color: 'white', marginTop: spacing(2), marginLeft: spacing(9) },
});
