import type { MessageDescriptor } from 'react-intl';

import { noticeMessages } from '@/components/notice';
import type { MaterialIconName } from '@/kit';
import { scannerMessages } from './messages';

export type Notice = 'success' | 'internalServerError';

/** The short notices of the scanner, each with its text, its kind and its icon. */
export const messagesOfNotice: Record<
  Notice,
  { message: MessageDescriptor; type: 'success' | 'danger'; icon?: MaterialIconName }
> = {
  success: { message: scannerMessages.success, type: 'success', icon: 'check' },
  internalServerError: { message: noticeMessages.serverError, type: 'danger' },
};
