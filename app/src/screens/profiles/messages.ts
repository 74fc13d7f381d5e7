/*
 * Holds the texts of the profile screens in two forms: react-intl descriptors, which can be
 * translated, and plain constants, which are the same in every language. Screens spread a
 * descriptor into FormattedMessage, which looks up the id among the provider's messages and falls
 * back to the default text.
 */
import { defineMessages, type MessageDescriptor } from 'react-intl';

/**
 * The id is the key of a translation, so changing one loses its translated text without a type
 * error.
 */
export const profileMessages = defineMessages({
  profileSection: { id: '+Qb7ZE', defaultMessage: 'PROFILE' },
  placeSection: { id: 'OsOUuF', defaultMessage: 'PLACE' },
  role: { id: '1ZgrhW', defaultMessage: 'Role' },
  rolePlaceholder: { id: 'sQ7MlJ', defaultMessage: 'Select your role' },
  company: { id: '9YazHG', defaultMessage: 'Company' },
  workplace: { id: 'gjEDW8', defaultMessage: 'Workplace' },
  workplacePlaceholder: { id: 'WYJmGj', defaultMessage: 'Select your workplace' },
  location: { id: 'rvirM2', defaultMessage: 'Location' },
  firstConnexion: { id: '7vZPbI', defaultMessage: 'First connexion' },
  request: { id: 'p1P+hQ', defaultMessage: 'Request' },
  logout: { id: 'C81/uG', defaultMessage: 'Logout' },
});

// Fixed texts, not localised.
export const COMPANY_PLACEHOLDER = 'Company name';
export const LOCATION_PLACEHOLDER = 'Location name';

/** Three sentences apart by `br` elements, which the waiting screen draws as blank lines. */
export const waitingApprovalMessage: MessageDescriptor = {
  id: 'N4YHKz',
  defaultMessage:
    'Thank you for your informations.<br></br>A supervisor will review your request and allow you to use the application.<br></br>Please check later !',
};

/**
 * The request list shows either the guide or the offline text, never both. Tests look these up by
 * their default wording, so a change here must be made there too.
 */
export const validationMessages = defineMessages({
  requests: { id: 'MNFqIW', defaultMessage: 'Requests' },
  requestsGuide: { id: 'yUdiRl', defaultMessage: 'Here is the list of the profile requests' },
  offline: { id: '5HLr5T', defaultMessage: 'Cannot be used offline' },
  noRequest: { id: 'ztGUFa', defaultMessage: 'No profile to validate. Pull to refresh.' },
  assign: { id: 'guunZt', defaultMessage: 'Assign' },
  refuse: { id: 'LdlToP', defaultMessage: 'Refuse' },
});

/**
 * The second text is a guide to the other profiles and is not drawn when the current profile is
 * the only one.
 */
export const managerMessages = defineMessages({
  currentProfile: { id: 'VgsYWV', defaultMessage: 'Here is your current profile' },
  otherProfiles: { id: 'N2KcuJ', defaultMessage: 'Click on a profile to choose it or remove it' },
});

// Fixed texts of the validation screens and of the profile cards, not localised.
export const USERS_BACK_LABEL = 'Users';
export const REQUESTED_PROFILE_TITLE = 'Requested profile';
/**
 * as const makes the labels read-only with literal types, so a misspelt column key fails to
 * compile.
 */
export const COLUMN_LABELS = { role: 'Role', company: 'Company', location: 'Location' } as const;
