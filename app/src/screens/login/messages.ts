/*
 * Holds the login texts, with the offline reason and the rooted-device notice, as react-intl
 * descriptors: the id selects a translation, and the English default is used when the locale has
 * none.
 */
import { defineMessages } from 'react-intl';

export const loginMessages = defineMessages({
  login: { id: 'MRBDTz', defaultMessage: 'LOGIN' },
  createAccount: { id: 'DlOmlM', defaultMessage: 'CREATE ACCOUNT' },
  poweredBy: { id: 'kbWtmJ', defaultMessage: 'Powered by the Forgehall of' },
  acceptance: { id: 'Qgkadt', defaultMessage: 'By creating an account you accept' },
  terms: { id: 'OV9z4+', defaultMessage: 'General Terms and Conditions of Use' },
  personalDataCharter: { id: 'llAZJI', defaultMessage: 'Personal data charter' },
  offlineReason: { id: 'Kq7vRz', defaultMessage: 'Sign-in needs a connection to the server' },
  rootedDevice: { id: 'OHyTxG', defaultMessage: "This application can't be used on rooted devices" },
});
