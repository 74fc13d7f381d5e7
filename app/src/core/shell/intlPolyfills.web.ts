// Browsers ship the whole of Intl: nothing to load.
export {};
