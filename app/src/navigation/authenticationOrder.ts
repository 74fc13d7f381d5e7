import {
  AUTH_LOGIN,
  AUTH_MASTER,
  AUTH_PROFILE,
  AUTH_ROLE_APP,
  AUTH_WAITING_FOR_APPROVAL,
  type AuthenticationRoute,
} from '@/routes';

/** Order of the authentication routes: moving to a higher position animates as a push. */
const AUTHENTICATION_ROUTE_ORDER: Record<AuthenticationRoute, number> = {
  [AUTH_LOGIN]: 0,
  [AUTH_MASTER]: 1,
  [AUTH_PROFILE]: 2,
  [AUTH_WAITING_FOR_APPROVAL]: 3,
  [AUTH_ROLE_APP]: 4,
};

/** Push when the new route comes later in the authentication order, pop otherwise (ties included). */
export function getReplaceAnimation(
  previous: AuthenticationRoute,
  next: AuthenticationRoute,
): 'push' | 'pop' {
  return AUTHENTICATION_ROUTE_ORDER[next] > AUTHENTICATION_ROUTE_ORDER[previous] ? 'push' : 'pop';
}
