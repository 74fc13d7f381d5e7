// The profile screens, fetched together as one code chunk on the web: the request and the wait
// of a user without a role, and the administrators' validation and profile manager, which share
// the profile form.
export { ProfileAdminScreen } from '@/screens/profiles/ProfileAdminScreen';
export { ProfileManagerNavigator } from '../ProfileManagerNavigator';
export { ProfileRequestScreen } from '@/screens/profiles/ProfileRequestScreen';
export { UsersScreen } from '@/screens/profiles/UsersScreen';
export { WaitingApprovalScreen } from '@/screens/profiles/WaitingApprovalScreen';
