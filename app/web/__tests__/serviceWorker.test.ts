/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { writeServiceWorker } from '../serviceWorker.mjs';

const ORIGIN = 'http://localhost:4000';
/**
 * A file whose name carries this hash changes its name with its content, so the precache list
 * needs no revision for it.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
// The scripts index.html loads beside the bundle, and the code chunk of an area loaded on first use.
const RUNTIME = `_expo/static/js/web/__expo-metro-runtime-${HASH}.js`;
const COMMON = `_expo/static/js/web/__common-${HASH}.js`;
const CHUNK = `_expo/static/js/web/ScannerScreen-${HASH}.js`;
const FONT = `assets/fonts/MaterialIcons.${HASH}.ttf`;
/**
 * The density suffix stands between the hash and the extension, so this name checks that the hash
 * is also recognised when it is not right before the extension.
 */
const RETINA = `assets/images/back.${HASH}@2x.png`;

/** A small export: the files of a build plus what must never be precached. */
const EXPORTED: Record<string, string> = {
  'index.html': '<html><head></head><body>build A</body></html>',
  [BUNDLE]: 'console.log("a")',
  [RUNTIME]: 'console.log("runtime")',
  [COMMON]: 'console.log("common")',
  [CHUNK]: 'console.log("scanner")',
  [`${BUNDLE}.br`]: 'compressed',
  [`${BUNDLE}.gz`]: 'compressed',
  [FONT]: 'font',
  [RETINA]: 'png',
  'manifest.webmanifest': '{}',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  '.source-hash': 'abc',
  // A worker left by an older build.
  'sw.js': 'old worker',
};

type FetchListener = (event: FakeFetchEvent) => void;
/**
 * The parts of a fetch event the tests supply. `respondWith` is a mock because whether it was
 * called is the result being tested.
 */
type FakeFetchEvent = { request: Request; respondWith: jest.Mock; waitUntil: jest.Mock };

/** Runs the generated worker in a sandbox and answers its fetch listener and precache list. */
function loadWorker(source: string) {
  // Listeners by event type, filled while the worker's top-level code runs.
  const listeners: Record<string, FetchListener[]> = {};
  // Stands for the worker's global scope. `skipWaiting` is a mock, so a test can see whether
  // loading the worker called it.
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    addEventListener: (type: string, listener: FetchListener) => (listeners[type] ??= []).push(listener),
    skipWaiting: jest.fn(),
    clients: { claim: jest.fn() },
  };
  // A new context has the language's built-ins but not the web globals or timers, so these are
  // handed in from the host.
  const context = vm.createContext({
    self,
    location: self.location,
    registration: self.registration,
    FetchEvent: class FetchEvent {},
    URL,
    // Inside a worker, relative addresses resolve against the worker's own.
    Request: class extends Request {
      constructor(input: RequestInfo | URL, init?: RequestInit) {
        super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
      }
    },
    Response,
    Headers,
    console,
    setTimeout,
    clearTimeout,
    Promise,
    caches: { open: async () => ({ match: async () => undefined }), keys: async () => [] },
  });
  vm.runInContext(source, context);
  // Listeners are registered at the top level of the script, so they are known as soon as it has
  // run. A worker without a fetch listener fails here rather than appearing to leave every request
  // to the network.
  const fetchListener = listeners.fetch?.[0];
  if (!fetchListener) throw new Error('the worker listens to no fetch');
  return {
    answers(pathname: string, init: { mode?: RequestMode; method?: string } = {}): boolean {
      const request = new Request(`${ORIGIN}${pathname}`, { method: init.method ?? 'GET' });
      // `mode` cannot be set to "navigate" on a constructed Request: present it as the browser would.
      const presented = init.mode
        ? new Proxy(request, {
            // `Reflect.get` is given no receiver, so the getters run on the real request; with the
            // proxy as `this` they would not find its private state.
            get: (target, key) => (key === 'mode' ? init.mode : Reflect.get(target, key)),
          })
        : request;
      // The answers themselves (from a cache that is empty here) are not what is tested.
      const settle = (answer: Promise<unknown>) => answer.catch(() => undefined);
      // Both mocks pass their promise through `settle`, so an answer that fails does not end as an
      // unhandled rejection.
      const event: FakeFetchEvent = {
        request: presented,
        respondWith: jest.fn(settle),
        waitUntil: jest.fn(settle),
      };
      fetchListener(event);
      // A worker must call `respondWith` while the event is being dispatched, so the count is
      // final when the listener returns. Zero calls mean that the browser would send the request
      // to the network.
      return event.respondWith.mock.calls.length > 0;
    },
    skipWaiting: self.skipWaiting,
    hasMessageListener: (listeners.message ?? []).length > 0,
  };
}

describe('the service worker of the web build', () => {
  let webDir: string;
  let source: string;

  // The worker is built once for the suite. Tests that run it load the same source into a sandbox
  // of their own, so listeners and mock calls do not carry over.
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'velmora-sw-'));
    for (const [file, content] of Object.entries(EXPORTED)) {
      mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      writeFileSync(path.join(webDir, file), content);
    }
    // Runs after the files are in place, the older `sw.js` included, so the source read next must
    // be the newly written worker.
    await writeServiceWorker(webDir);
    source = readFileSync(path.join(webDir, 'sw.js'), 'utf8');
    // Workbox bundles its runtime into the worker: a few seconds.
  }, 60_000);
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  it('precaches the exported files, hashed ones by name and the others by revision', () => {
    // Reads the list out of the generated text: a `favicon.ico` entry with a hexadecimal revision
    // becomes `['favicon.ico', 'by revision']`, and a null revision gives 'by name'. The pattern
    // expects `url` before `revision` and no spaces between them.
    const entries = [...source.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      ([, url, revision]) => [url, revision === 'null' ? 'by name' : 'by revision'],
    );
    // Comparing the whole object also checks what is absent: a compressed copy, `metadata.json`,
    // `.source-hash` or `sw.js` in the list would fail. The order of the entries does not matter.
    expect(Object.fromEntries(entries)).toEqual({
      'index.html': 'by revision',
      'manifest.webmanifest': 'by revision',
      'favicon.ico': 'by revision',
      [BUNDLE]: 'by name',
      [RUNTIME]: 'by name',
      [COMMON]: 'by name',
      [CHUNK]: 'by name',
      [FONT]: 'by name',
      [RETINA]: 'by name',
    });
  });

  // `cached` tells whether the worker itself must answer. Some server paths appear both as a fetch
  // and as a page load, because a fallback that serves the application page to navigations could
  // catch the second while leaving the first alone.
  it.each([
    { what: 'the application page', pathname: '/', mode: 'navigate', cached: true },
    {
      what: 'a route of the application',
      pathname: '/auth/callback?code=x&state=y',
      mode: 'navigate',
      cached: true,
    },
    { what: 'the bundle', pathname: `/${BUNDLE}`, mode: 'no-cors', cached: true },
    { what: "an area's code chunk", pathname: `/${CHUNK}`, mode: 'no-cors', cached: true },
    { what: 'the icon font', pathname: `/${FONT}`, mode: 'cors', cached: true },
    { what: 'the GraphQL endpoint', pathname: '/graphql', mode: 'cors', method: 'POST', cached: false },
    { what: 'a GraphQL GET', pathname: '/graphql?query=%7Bviewer%7Bid%7D%7D', mode: 'cors', cached: false },
    { what: 'a GraphQL page load', pathname: '/graphql', mode: 'navigate', cached: false },
    { what: 'the health probe', pathname: '/healthz', mode: 'cors', cached: false },
    { what: 'the health probe as a page', pathname: '/healthz', mode: 'navigate', cached: false },
    {
      what: 'the identity provider’s sign-in page',
      pathname: '/identity/B2C_1_vlm_dv_sign_in_and_up/v2.0/authorize?client_id=x',
      mode: 'navigate',
      cached: false,
    },
    { what: 'the identity provider’s root', pathname: '/identity', mode: 'navigate', cached: false },
    { what: 'the terms of use', pathname: '/dv/velmora/cgu', mode: 'navigate', cached: false },
    {
      what: 'the personal data charter',
      pathname: '/dv/velmora/personal-data-charter',
      mode: 'navigate',
      cached: false,
    },
    { what: 'the build stamp', pathname: '/metadata.json', mode: 'cors', cached: false },
    { what: 'a compressed copy', pathname: `/${BUNDLE}.br`, mode: 'cors', cached: false },
  ])('$what ($pathname) is answered from the cache: $cached', ({ pathname, mode, method, cached }) => {
    const worker = loadWorker(source);
    expect(worker.answers(pathname, { mode: mode as RequestMode, method })).toBe(cached);
  });

  it('waits for the pages of the old build to close, unless a page asks it to take over', () => {
    const worker = loadWorker(source);
    // Loading the script must not call `skipWaiting` by itself; the message listener is what lets
    // a page ask for it.
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    expect(worker.hasMessageListener).toBe(true);
  });
});
