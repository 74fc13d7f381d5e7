/*
 * Holds the account texts as react-intl descriptors, each pairing an id with an English default.
 * They are only declared here; a component has to format them through intl to get text in the
 * current language.
 */
import { defineMessages } from 'react-intl';

/**
 * Translations are looked up by id, so a changed id loses its translations and falls back to the
 * default message.
 */
export const accountMessages = defineMessages({
  title: { id: 'TwyMau', defaultMessage: 'Account' },
  identity: { id: 'tShbyC', defaultMessage: 'Identity' },
  fullName: { id: 'yk4PT9', defaultMessage: 'Full name' },
  email: { id: 'sy+pv5', defaultMessage: 'Email' },
  profile: { id: 'itPgxd', defaultMessage: 'Profile' },
  role: { id: '1ZgrhW', defaultMessage: 'Role' },
  confidentiality: { id: 'mqnjig', defaultMessage: 'Confidentiality' },
  terms: { id: 'OV9z4+', defaultMessage: 'General Terms and Conditions of Use' },
  personalDataCharter: { id: 'WnYB/N', defaultMessage: 'Personal Data Charter' },
  logout: { id: 'C81/uG', defaultMessage: 'Logout' },
  profileManager: { id: 'pM4nGr', defaultMessage: 'Manage my profiles' },
  notifications: { id: 'NAidKb', defaultMessage: 'Notifications' },
  noNotifications: { id: 'Wm3nPx', defaultMessage: 'No notifications yet' },
});
