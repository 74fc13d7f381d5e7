import type { useRootedDeviceNotice as contract } from './rootedDeviceNotice';

/**
 * A browser is never rooted (see deviceIntegrity.web.ts): nothing to tell, and the toast library
 * stays out of the scripts the login screen is drawn from.
 */
export const useRootedDeviceNotice: typeof contract = () => () => undefined;
