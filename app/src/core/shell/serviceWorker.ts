// Phones start from the installed application itself: there is no worker to register.
export function registerServiceWorker(): void {}
