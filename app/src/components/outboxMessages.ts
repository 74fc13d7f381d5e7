/*
 * Holds the react-intl descriptors for changes kept on the device: how many wait or need
 * attention, what the user can do about them, and why one is still held. The plural texts choose
 * their form from `count`: 1 gives "1 change is waiting to be sent", 3 gives "3 changes are
 * waiting to be sent". A refusal takes the server's own words as `reason`.
 */
import type { MessageDescriptor } from 'react-intl';

/**
 * These names are the keys of the record below: a name without a text, or a text without a name,
 * does not compile.
 */
type OutboxMessage =
  | 'waiting'
  | 'signInToSend'
  | 'needAttention'
  | 'retry'
  | 'discard'
  | 'storageFailed'
  | 'waitForChanges'
  | 'discardAndSignOut'
  | 'heldHere'
  | 'keptOnDevice'
  | 'refusedHere';

/**
 * Texts about changes held on the device, shared by the banners, the account tab and sign-out.
 * Typed as plain descriptors: their plural arguments are given at each use.
 */
export const outboxMessages: Record<OutboxMessage, MessageDescriptor> = {
  waiting: {
    id: 'Wq3nLp',
    defaultMessage:
      '{count, plural, one {# change is waiting to be sent} other {# changes are waiting to be sent}}',
  },
  signInToSend: {
    id: 'Sg7vXe',
    defaultMessage: 'Sign in again to send {count, plural, one {# waiting change} other {# waiting changes}}',
  },
  needAttention: {
    id: 'Na4tTn',
    defaultMessage:
      '{count, plural, one {# change needs your attention} other {# changes need your attention}}',
  },
  retry: { id: 'Rt9yQa', defaultMessage: 'Retry' },
  discard: { id: 'Dc2kWs', defaultMessage: 'Discard' },
  storageFailed: {
    id: 'Sf5gHd',
    defaultMessage:
      'This device could not save your data. Changes are kept only until the application is closed: stay online until they are sent.',
  },
  waitForChanges: { id: 'Wt6pZr', defaultMessage: 'Wait' },
  discardAndSignOut: { id: 'Ds8mVb', defaultMessage: 'Discard them and log out' },
  heldHere: {
    id: 'Hh3wKt',
    defaultMessage: 'Waiting to be sent: shown as it will be once the server has it',
  },
  keptOnDevice: {
    id: 'Kd7pRm',
    defaultMessage:
      'You are offline: the change is kept on this device and will be sent when the server is reachable.',
  },
  refusedHere: { id: 'Rf4zQe', defaultMessage: 'Refused by the server: {reason}' },
};
