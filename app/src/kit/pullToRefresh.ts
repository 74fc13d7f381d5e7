/** Lists on a device refresh when pulled down. */
export const PULL_TO_REFRESH_AVAILABLE: boolean = true;
