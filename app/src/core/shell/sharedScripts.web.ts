import type {
  loadSharedScripts as contract,
  prefetchSharedScripts as prefetchContract,
} from './sharedScripts';

/** The meta elements the web build writes in place of the shared script's tag (app/web/sharedScripts.mjs). */
const SHARED_SCRIPT_META = 'velmora-shared-script';

let loaded: Promise<void> | null = null;
let prefetched = false;

function sharedSources(): string[] {
  const metas = document.querySelectorAll<HTMLMetaElement>(`meta[name="${SHARED_SCRIPT_META}"]`);
  return Array.from({ length: metas.length }, (_, index) => metas[index].content);
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Loads the scripts shared by the code chunks, which the page does not load at start so that the
 * login screen is drawn without them; every chunk needs them before it runs. Once per page; a
 * failed load is tried again on the next call. A development server lists none.
 */
export const loadSharedScripts: typeof contract = () => {
  if (!loaded) {
    loaded = Promise.all(sharedSources().map(loadScript)).then(() => undefined);
    loaded.catch(() => {
      loaded = null;
    });
  }
  return loaded;
};

/**
 * Lets the browser fetch the shared scripts into its cache when it has nothing else to do,
 * without running them: a later `loadSharedScripts` then costs no download, and the page no
 * work until it is asked.
 */
export const prefetchSharedScripts: typeof prefetchContract = () => {
  if (prefetched || loaded) return;
  prefetched = true;
  for (const src of sharedSources()) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  }
};
