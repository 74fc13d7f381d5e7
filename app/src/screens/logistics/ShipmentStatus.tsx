/*
 * Draws a shipment's status as a label or an icon by handing one shared table of icon, colour and
 * message to the generic status components.
 */
import {
  GenericStatus,
  GenericStatusIcon,
  type GenericStatusIconProps,
  type GenericStatusProps,
  type StatusConfig,
} from '@/components';
import { getColor, type ShipmentStatusEnum } from '@/kit';
import { shipmentStatusMessages } from './messages';

/**
 * Typed over the status enum, so the look-up has its entry under the status value itself.
 */
export const SHIPMENT_CONFIG_STATUS: StatusConfig<ShipmentStatusEnum> = {
  Draft: {
    iconName: 'qr-code-scanner',
    color: getColor('alert-warning'),
    message: shipmentStatusMessages.Draft,
  },
  Sent: { iconName: 'send', color: getColor('alert-warning'), message: shipmentStatusMessages.Sent },
  Received: { iconName: 'check', color: getColor('alert-warning'), message: shipmentStatusMessages.Received },
};

export function ShipmentStatus(props: Omit<GenericStatusProps<ShipmentStatusEnum>, 'config'>) {
  // The config comes after the spread, so it wins over one slipped in through the props.
  return <GenericStatus {...props} config={SHIPMENT_CONFIG_STATUS} />;
}

export function ShipmentIcon(props: Omit<GenericStatusIconProps<ShipmentStatusEnum>, 'config'>) {
  return <GenericStatusIcon {...props} config={SHIPMENT_CONFIG_STATUS} />;
}
