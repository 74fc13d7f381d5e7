import type { SignedOutProviders as contract } from './signedOutProviders';

// A browser is never a rooted device: the signed-out screen shows no toast there, and the toast
// library (with the animation and list code it draws on) loads with the signed-in application.
export const SignedOutProviders: typeof contract = ({ children }) => <>{children}</>;
