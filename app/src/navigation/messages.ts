/*
 * Declares navigation texts as react-intl descriptors, to be spread into FormattedMessage or
 * passed on as a tab's label.
 */
import { defineMessages } from 'react-intl';

/**
 * Translations are looked up by id, with defaultMessage as the fallback, so a changed id loses its
 * translation.
 */
export const navigationMessages = defineMessages({
  scan: { id: 'orLknm', defaultMessage: 'Scan' },
  assembly: { id: 'ueYqTh', defaultMessage: 'Assembly' },
  logistic: { id: '1TD8RE', defaultMessage: 'Logistic' },
  tally: { id: 'S/V50K', defaultMessage: 'Tally' },
  notifications: { id: 'NAidKb', defaultMessage: 'Notifications' },
  account: { id: 'TwyMau', defaultMessage: 'Account' },
  validation: { id: 'VT+9mj', defaultMessage: 'Validation' },
  loading: { id: 'gjBiyj', defaultMessage: 'Loading...' },
  screenNotLoaded: { id: 'Lz4qWc', defaultMessage: 'This screen could not be loaded.' },
  retryLoading: { id: 'Rt7kDe', defaultMessage: 'Try again' },
});

export const unknownRoleMessages = defineMessages({
  noWorkspace: { id: 'hV3kRm', defaultMessage: 'Your role has no workspace in this application.' },
  logout: { id: 'C81/uG', defaultMessage: 'Logout' },
});
