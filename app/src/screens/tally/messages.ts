/*
 * Holds the texts of the tally screens and the format of the tally's start date. Messages are
 * looked up by id in the current language, and `defaultMessage` stands in when there is no
 * translation; the plain constants bypass that lookup. In the date format, `h24` counts the hours
 * from 1 to 24, so half past midnight reads 24:30.
 */
import { defineMessage, defineMessages } from 'react-intl';

/**
 * The type given to `defineMessage` names the values a caller must pass, and its keys have to
 * match the placeholders in the text, such as `total` and {total}.
 */
export const tallyMessages = defineMessages({
  complete: { id: 'U78NhE', defaultMessage: 'Complete' },
  onGoing: { id: '34G0mF', defaultMessage: 'On going' },
  tallyList: { id: 'CQkA50', defaultMessage: 'Tally list' },
  wellTotal: defineMessage<{ total: number }>({ id: '/jO23V', defaultMessage: 'Total: {total}' }),
  actualDepth: { id: '08mr6Y', defaultMessage: 'Actual Depth v/s Well Head' },
  totalOfEquipment: { id: 'rWnGOb', defaultMessage: 'Total of equipment' },
  lastEquipment: { id: 'dieJdo', defaultMessage: 'Last Equipment' },
  noEquipmentYet: { id: 'CRXMPl', defaultMessage: 'No Equipments yet' },
  add: { id: 'Zt788c', defaultMessage: 'ADD' },
  remove: { id: 'IrUU6g', defaultMessage: 'REMOVE' },
  seeList: { id: 'BIOw3p', defaultMessage: 'See All Equipment List' },
  hideList: { id: 'Hs1qvY', defaultMessage: 'Hide All Equipment List' },
  equipmentList: { id: 'oBmP2r', defaultMessage: 'Equipment List' },
  listTotal: defineMessage<{ count: number }>({ id: 'ecWQRv', defaultMessage: 'Total: {count}' }),
  status: { id: 'tzMNF3', defaultMessage: 'Status' },
  startDate: { id: 'QirE3M', defaultMessage: 'Start Date' },
  removeConfirmation: defineMessage<{ description: string }>({
    id: 'Tr7xQm',
    defaultMessage: 'Pull the last equipment ({description}) out of the tally?',
  }),
  cancel: { id: 'Kq2cLw', defaultMessage: 'Cancel' },
});

/** Plain texts, the same in every language. */
export const TALLY_DEPTH_UNIT = ' m/WH';
/**
 * A label only: `tallyCsvFileName` adds its own lower-case ".csv", so a change here leaves the
 * file name as it is.
 */
export const CSV_LABEL = '.CSV';
export const SEARCH_PLACEHOLDER = 'Search';

/** The tally's start: numeric year, month, day and time to the second, 24-hour clock. */
export const TALLY_START_FORMAT = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h24',
} as const;
