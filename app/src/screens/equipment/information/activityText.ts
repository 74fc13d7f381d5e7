import type { IntlShape } from 'react-intl';

import { formatLabel, quarantineReasonMessages } from '@/kit';
import { equipmentStatusMessages } from '../equipmentStatus';
import type { Activity } from '../iqAllData';
import { historyMessages } from '../messages';

/** A value in words; a change recorded without it says "-". */
const wordsOf = (intl: IntlShape, table: Parameters<typeof formatLabel>[1], value: string | null) =>
  formatLabel(intl, table, value) || '-';

/**
 * What an entry of the item's history says. An entry with a recorded change is worded here, with
 * the labels of its status or reason; any other keeps the words it was written with.
 */
export function activityText(intl: IntlShape, activity: Activity): string {
  const { change } = activity;
  if (!change) return activity.description || '-';
  let what: string;
  if (change.field === 'status') {
    what = intl.formatMessage(historyMessages.statusChanged, {
      from: wordsOf(intl, equipmentStatusMessages, change.from),
      to: wordsOf(intl, equipmentStatusMessages, change.to),
    });
  } else if (!change.inQuarantine) {
    what = intl.formatMessage(historyMessages.released);
  } else {
    const reason = wordsOf(intl, quarantineReasonMessages, change.reason);
    what = change.comment
      ? intl.formatMessage(historyMessages.quarantinedWithComment, { reason, comment: change.comment })
      : intl.formatMessage(historyMessages.quarantined, { reason });
  }
  return activity.actor ? intl.formatMessage(historyMessages.byActor, { what, actor: activity.actor }) : what;
}
