import { defineMessages, type MessageDescriptor } from 'react-intl';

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
