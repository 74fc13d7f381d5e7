// A phone's bundle holds every module from the start: nothing to load.
export function loadSharedScripts(): Promise<void> {
  return Promise.resolve();
}

// Nothing to fetch ahead either.
export function prefetchSharedScripts(): void {}
