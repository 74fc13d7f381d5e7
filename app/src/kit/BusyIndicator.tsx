import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { defineMessages, useIntl } from 'react-intl';

import { getColor } from './paletteColor';

const messages = defineMessages({
  busy: { id: 'Zq4vNe', defaultMessage: 'In progress' },
});

type BusyIndicatorProps = Omit<ActivityIndicatorProps, 'accessibilityLabel'> & {
  /** What is in progress, for screen readers; "In progress" when not given. */
  label?: string;
};

/** The spinning mark of work in progress, named for screen readers. */
export function BusyIndicator({ label, color = getColor('primary'), ...indicatorProps }: BusyIndicatorProps) {
  const intl = useIntl();
  return (
    <ActivityIndicator
      color={color}
      accessibilityLabel={label ?? intl.formatMessage(messages.busy)}
      {...indicatorProps}
    />
  );
}
