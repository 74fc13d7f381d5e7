/** A browser list cannot be pulled down: screens offer a refresh button instead. */
export const PULL_TO_REFRESH_AVAILABLE: boolean = false;
