import { View, type StyleProp, type ViewStyle } from 'react-native';
import { defineMessages, useIntl } from 'react-intl';

import { IconButton } from './IconButton';
import { PULL_TO_REFRESH_AVAILABLE } from './pullToRefresh';

const messages = defineMessages({
  refresh: { id: 'rF8kLm', defaultMessage: 'Refresh' },
});

type RefreshButtonProps = {
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Refreshes a list where it cannot be pulled down (a desktop browser). While the refresh runs it
 * says it is busy and ignores presses, as a pull is ignored while the list's refresh mark is set;
 * it keeps its colours, so it stays readable. Where pulling works it draws nothing: the list's own
 * refresh control does the job.
 */
export function RefreshButton({ refreshing, onRefresh, style, testID }: RefreshButtonProps) {
  const intl = useIntl();
  if (PULL_TO_REFRESH_AVAILABLE) return null;
  return (
    <View style={style}>
      <IconButton
        testID={testID}
        name="refresh"
        variant="secondary"
        accessibilityLabel={intl.formatMessage(messages.refresh)}
        accessibilityState={{ busy: refreshing }}
        onPress={refreshing ? undefined : onRefresh}
      />
    </View>
  );
}
