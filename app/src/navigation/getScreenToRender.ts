/*
 * Tests the cases from the most restrictive down and returns the first that fits: sign-in, then a
 * role's workspace, then the two screens for a user who has no role yet.
 */
import type { ComponentType } from 'react';

import type { Session } from '@/session/authentication/types';
import { isRootedDevice } from '@/screens/login/deviceIntegrity';
import { profiles } from './areaScreens';
import { lazyScreen } from './lazyScreen';
import { SignInAgainScreen } from './SignInAgainScreen';
import {
  AUTH_LOGIN,
  AUTH_PROFILE,
  AUTH_ROLE_APP,
  AUTH_WAITING_FOR_APPROVAL,
  type AuthenticationRoute,
} from '@/routes';
import { UnknownRoleScreen } from './UnknownRoleScreen';
import { WORKSPACES } from './workspaces';

// Only a user without a role sees these: their code comes with the profile screens' chunk.
const WaitingApprovalScreen = lazyScreen(() => profiles().then((area) => area.WaitingApprovalScreen));
/**
 * Created once at module level: a lazy screen made inside the function would be a new component
 * type on each call, and React would remount it.
 */
const ProfileRequestScreen = lazyScreen(() => profiles().then((area) => area.ProfileRequestScreen));

export type ScreenToRender = { name: AuthenticationRoute; component: ComponentType };

type ScreenDecisionInput = {
  authentication: Session | null;
  role: string | null | undefined;
  requestedProfile: string | null | undefined;
};

/** Which authentication route to show, from the session and the cached viewer. */
export function getScreenToRender({
  authentication,
  role,
  requestedProfile,
}: ScreenDecisionInput): ScreenToRender {
  if (!authentication || isRootedDevice()) return { name: AUTH_LOGIN, component: SignInAgainScreen };
  // A role without an entry in WORKSPACES keeps the AUTH_ROLE_APP route and shows
  // UnknownRoleScreen; an empty role falls through as if absent.
  if (role) return { name: AUTH_ROLE_APP, component: WORKSPACES[role] ?? UnknownRoleScreen };
  if (requestedProfile) return { name: AUTH_WAITING_FOR_APPROVAL, component: WaitingApprovalScreen };
  return { name: AUTH_PROFILE, component: ProfileRequestScreen };
}
