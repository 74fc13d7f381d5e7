/*
 * Maps equipment statuses to translatable labels and to kit colours; `satisfies` makes the type
 * check fail when a status of the enum has no label.
 */
import { defineMessages } from 'react-intl';

import type { ColorName, EquipmentStatusEnum } from '@/kit';

/** Labels in the order the choices are offered. */
export const equipmentStatusMessages = defineMessages({
  Unknown: { id: '5jeq8P', defaultMessage: 'Unknown' },
  Active: { id: '3a5wL8', defaultMessage: 'Active' },
  Surplus: { id: 'ycMAtR', defaultMessage: 'Surplus' },
  Obsolete: { id: 'Y+zA1G', defaultMessage: 'Obsolete' },
}) satisfies Record<EquipmentStatusEnum, unknown>;

/**
 * Null, undefined, "Unknown" and unlisted values share white; matching is exact, so "active" is
 * white too.
 */
export function getColorStatus(status: string | null | undefined): ColorName {
  switch (status) {
    case 'Active':
      return 'green';
    case 'Obsolete':
      return 'red';
    case 'Surplus':
      return 'orange';
    default:
      return 'white';
  }
}
