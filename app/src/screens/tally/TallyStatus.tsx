/*
 * Ties the tally statuses to one icon, colour and message each, and feeds that table to the shared
 * status components, as a labelled status or as an icon alone.
 */
import {
  GenericStatus,
  GenericStatusIcon,
  type GenericStatusIconProps,
  type StatusConfig,
} from '@/components';
import { getColor, TallyStatusEnum } from '@/kit';
import { tallyMessages } from './messages';

/**
 * Both components read this table, so a change here shows on the cards, the list header and the
 * screen title alike.
 */
export const TALLY_CONFIG_STATUS: StatusConfig<TallyStatusEnum> = {
  [TallyStatusEnum.Complete]: {
    iconName: 'check-circle-outline',
    color: getColor('alert-success'),
    message: tallyMessages.complete,
  },
  [TallyStatusEnum.OnGoing]: {
    iconName: 'hourglass-empty',
    color: getColor('alert-warning'),
    message: tallyMessages.onGoing,
  },
};

export function TallyStatus({
  variant,
  testID,
}: {
  variant: TallyStatusEnum | null | undefined;
  testID?: string;
}) {
  return (
    <GenericStatus variant={variant} config={TALLY_CONFIG_STATUS} sizeVariant="medium" testID={testID} />
  );
}

/**
 * The config is left out of the props, so a caller cannot pass a different table.
 */
type TallyIconProps = Omit<GenericStatusIconProps<TallyStatusEnum>, 'config'>;

export function TallyIcon(props: TallyIconProps) {
  return <GenericStatusIcon {...props} config={TALLY_CONFIG_STATUS} />;
}
