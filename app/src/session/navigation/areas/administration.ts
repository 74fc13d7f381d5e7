// The administrators' screens, fetched together as one code chunk on the web.
export { ProfileAdminScreen } from '../../../screens/profiles/ProfileAdminScreen';
export { ProfileManagerNavigator } from '../../../screens/profiles/ProfileManagerNavigator';
export { UsersScreen } from '../../../screens/profiles/UsersScreen';
