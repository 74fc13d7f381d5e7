/*
 * Draws the part of the tally screen that sits directly above the element rows. A viewer who
 * cannot change the status gets a toggle that shows or hides the list; one who can gets the status
 * switch instead. The heading, total, start date and search field appear only while the list is
 * shown. The list flag and the search text belong to the parent and come back to it through
 * callbacks, while a status change goes straight to the mutation hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FormattedDate, FormattedMessage, useIntl } from 'react-intl';

import { Switch } from '@/components/Switch';
import { getColor, spacing, TextInput, Typography } from '@/kit';
import { SEARCH_PLACEHOLDER, TALLY_START_FORMAT, tallyMessages } from './messages';
import type { Tally } from './tallyData';
import { useSwitchTallyStatus } from './tallyMutations';
import { TallyStatus } from './TallyStatus';

type TallyElementListHeaderProps = {
  /**
   * Drives the position of the switch. The parent derives it from the tally's status, so the
   * switch moves when that status changes and not by itself on a press.
   */
  isComplete: boolean;
  /** Whether the viewer completes and reopens the tally: the switch, and the list always shown. */
  canChangeStatus: boolean;
  /**
   * Applied to the outer view, which stays mounted even when the list is hidden.
   */
  style?: StyleProp<ViewStyle>;
  tally: Tally;
  /**
   * Reached only from the toggle, which is absent when canChangeStatus is true. In that case the
   * parent has to keep withList true, or the heading, switch and search would be hidden with no
   * way back.
   */
  toggleList: () => void;
  withList: boolean;
  /**
   * The field is controlled: what is typed shows only once the parent passes it back. As the
   * parent holds the text, hiding the list and showing it again keeps the search.
   */
  search: string;
  onSearchInput: (text: string) => void;
};

/** The list toggle, then the list's heading, total, status switch (for who completes it), start and search. */
export function TallyElementListHeader({
  isComplete,
  canChangeStatus,
  style,
  tally,
  toggleList,
  withList,
  search,
  onSearchInput,
}: TallyElementListHeaderProps) {
  // The returned function takes the whole tally and not the wanted state, so the switch passes on
  // the tally drawn in this render.
  const switchStatus = useSwitchTallyStatus();
  const intl = useIntl();
  return (
    <View style={style}>
      {canChangeStatus ? null : (
        <Pressable testID="tally-list-toggle" onPress={toggleList} style={styles.toggle}>
          <MaterialIcons
            name={withList ? 'arrow-upward' : 'arrow-downward'}
            size={22}
            color={getColor('primary')}
          />
          <Typography variant="body" style={styles.primary}>
            <FormattedMessage {...(withList ? tallyMessages.hideList : tallyMessages.seeList)} />
          </Typography>
        </Pressable>
      )}
      {withList ? (
        <View>
          <Typography variant="h2">
            <FormattedMessage {...tallyMessages.equipmentList} />
          </Typography>
          <Typography variant="caption2" style={styles.dim} testID="tally-list-total">
            <FormattedMessage {...tallyMessages.listTotal} values={{ count: tally.elements.totalCount }} />
          </Typography>
          {canChangeStatus ? (
            <>
              <Typography variant="body" style={[styles.dim, styles.label]}>
                <FormattedMessage {...tallyMessages.status} />
              </Typography>
              <View style={styles.statusRow}>
                <Switch
                  value={isComplete}
                  onToggle={() => switchStatus(tally)}
                  testID="tally-status-switch"
                  accessibilityLabel={intl.formatMessage(tallyMessages.status)}
                />
                <TallyStatus variant={tally.status} testID="tally-status" />
              </View>
            </>
          ) : null}
          <Typography variant="body" style={[styles.dim, styles.label]}>
            <FormattedMessage {...tallyMessages.startDate} />
          </Typography>
          <Typography variant="body" testID="tally-start">
            <FormattedDate value={tally.createdAt} {...TALLY_START_FORMAT} />
          </Typography>
          <TextInput
            testID="tally-search"
            style={styles.search}
            value={search}
            onChangeText={onSearchInput}
            placeholder={SEARCH_PLACEHOLDER}
            autoCorrect={false}
            autoCapitalize="none"
            after={<MaterialIcons name="search" size={18} color="white" />}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing(1), marginVertical: spacing(4) },
  primary: { color: getColor('primary') },
  dim: { color: getColor('white-70') },
  label: { marginTop: spacing(2) },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing(4), marginVertical: spacing(2) },
  search: { marginVertical: spacing(4) },
});
