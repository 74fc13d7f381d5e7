/*
 * Declares the texts of the logistic screens as react-intl descriptors, grouped by where they are
 * used: tabs and lists, statuses, the form and the shipment header. A translation is looked up by
 * `id`, and the default text is shown when a locale has none, so an id must stay in step with the
 * translations.
 */
import { defineMessage, defineMessages } from 'react-intl';

/**
 * `logisticTitleOf` picks between the two list titles: a base sees `shipmentList` on its send tab
 * and `manifestList` on its receive tab, and other places the reverse.
 */
export const logisticMessages = defineMessages({
  sendTab: { id: '9WRlF4', defaultMessage: 'Send' },
  receiveTab: { id: 'ULXFfP', defaultMessage: 'Receive' },
  shipmentList: { id: 'adrJx/', defaultMessage: 'Shipement list' },
  manifestList: { id: 'OeU+Wz', defaultMessage: 'Manifest list' },
  emptySend: {
    id: 'rKircw',
    defaultMessage: 'None element yet. To add a new one, press the button “+” below.',
  },
  emptyReceive: { id: 'hluWXa', defaultMessage: 'None element yet' },
});

/**
 * Keys are spelled like the status values, such as `Draft`, so a status can serve as the key.
 */
export const shipmentStatusMessages = defineMessages({
  Draft: { id: 'W6nwjo', defaultMessage: 'Draft' },
  Sent: { id: 'gcuDcH', defaultMessage: 'Sent' },
  Received: { id: 'z/wUXE', defaultMessage: 'Received' },
});

export const shipmentFormMessages = defineMessages({
  shipments: { id: '/VTdwj', defaultMessage: 'Shipments' },
  createTitle: { id: 'R+0LwI', defaultMessage: 'Create shipment' },
  shipment: { id: 'iWJLn5', defaultMessage: 'Shipment' },
  editTitle: { id: '9MTctO', defaultMessage: 'Edit shipment' },
  name: { id: 'HAlOn1', defaultMessage: 'Name' },
  namePlaceholder: { id: 'H0hpeU', defaultMessage: 'Shipment name' },
  places: { id: 'x2zr+B', defaultMessage: 'Origin / destination' },
  from: { id: 'dM+p3/', defaultMessage: 'From' },
  departure: { id: 'BtqAem', defaultMessage: 'Departure' },
  to: { id: '9j3hXO', defaultMessage: 'To' },
  arrival: { id: 'WOIPGx', defaultMessage: 'Arrival' },
});

/**
 * Declared one by one so that each message can state the type of its own values. In
 * `removeConfirm` a count of 1 gives "1 element" and 3 gives "3 elements".
 */
export const shipmentHeaderMessages = {
  origin: defineMessage<{ name: string }>({ id: 'GUK+c6', defaultMessage: 'From: {name}' }),
  destination: defineMessage<{ name: string }>({ id: 'CpS0Y6', defaultMessage: 'To: {name}' }),
  total: defineMessage<{ count: number }>({ id: 'z/wFs4', defaultMessage: 'Total: {count}' }),
  selectAll: defineMessage({ id: '94Fg25', defaultMessage: 'Select all' }),
  mandatoryTab: defineMessage({ id: 'vLI8KS', defaultMessage: 'Mandatory (csv)' }),
  othersTab: defineMessage({ id: 'fqJtkV', defaultMessage: 'Others' }),
  receive: defineMessage({ id: 'Rc7vQe', defaultMessage: 'Receive' }),
  sendConfirm: defineMessage({
    id: 'Sn4pLd',
    defaultMessage: 'Send this shipment? Its elements can no longer be changed.',
  }),
  receiveConfirm: defineMessage({ id: 'Rv2kQa', defaultMessage: 'Mark this shipment as received?' }),
  removeConfirm: defineMessage<{ count: number }>({
    id: 'Dl8mTx',
    defaultMessage: 'Remove {count, plural, one {# element} other {# elements}} from this shipment?',
  }),
};
