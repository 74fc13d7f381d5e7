/*
 * Looks a status up in the caller's config and draws its icon and translated label, both at the
 * same size variant.
 */
import { FormattedMessage } from 'react-intl';
import { StyleSheet, View } from 'react-native';

import { Typography } from '@/kit';
import { GenericStatusIcon } from './GenericStatusIcon';
import { STATUS_STYLE_CONFIG, type StatusConfig, type StatusSizeVariant } from './statusConfig';

export type GenericStatusProps<TStatus extends string> = {
  /**
   * Null, undefined or an empty status draws nothing.
   */
  variant: TStatus | null | undefined;
  config: StatusConfig<TStatus>;
  sizeVariant?: StatusSizeVariant;
  testID?: string;
};

/** A status badge: its icon, then its label in the status colour. */
export function GenericStatus<TStatus extends string>({
  variant,
  config,
  sizeVariant = 'medium',
  testID,
}: GenericStatusProps<TStatus>) {
  // A status that the config does not hold at run time also gives undefined here, so the badge is
  // left out and reading its colour or message cannot throw.
  const appearance = variant ? config[variant] : undefined;
  if (!appearance) return null;
  return (
    <View style={styles.row} testID={testID}>
      <GenericStatusIcon variant={variant} config={config} sizeVariant={sizeVariant} />
      <Typography
        testID={testID && `${testID}-label`}
        style={[STATUS_STYLE_CONFIG[sizeVariant].label, { color: appearance.color }]}
      >
        <FormattedMessage {...appearance.message} />
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
