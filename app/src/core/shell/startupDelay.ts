const STARTUP_DELAY = 1500;

/** Resolves 1500 ms after the shell was loaded; created once per process, at load. */
export const startupDelay: Promise<void> = new Promise((resolve) => setTimeout(resolve, STARTUP_DELAY));
