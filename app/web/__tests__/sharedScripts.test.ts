/*
 * Runs the tag rewriting on short HTML strings: one page where the shared script sits between two
 * start-up scripts, and three inputs that must come back unchanged. The tags built here repeat the
 * exact attribute order and spacing the rewriting matches.
 */
import { deferSharedScripts, SHARED_SCRIPT_META } from '../sharedScripts.mjs';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-b165472e54675aff6a0e8d489f6576ea.js';
const SHARED = '/_expo/static/js/web/__common-a874177b742a9b891689e2563cc1909f.js';
const ENTRY = '/_expo/static/js/web/index-c9f01436b6edc8a7b64b42b9216dc942.js';
const tag = (src: string) => `<script src="${src}" defer></script>`;

describe('the shared script of the web export', () => {
  it('leaves the start-up scripts to index.html and names the shared one for the application', () => {
    const html = `<body><div id="root"></div>${tag(RUNTIME)}${tag(SHARED)}${tag(ENTRY)}</body>`;
    const deferred = deferSharedScripts(html);
    const scripts = [...deferred.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    expect(scripts).toEqual([RUNTIME, ENTRY]);
    expect(deferred).toContain(`<meta name="${SHARED_SCRIPT_META}" content="${SHARED}" />`);
  });

  // A match needs `__common-` and 32 lowercase hexadecimal digits: `notahash` fails the second
  // condition, the assembly chunk the first.
  it.each([
    ['no shared script', `${tag(RUNTIME)}${tag(ENTRY)}`],
    ['a chunk that only looks like it', tag('/_expo/static/js/web/__common-notahash.js')],
    ['an area chunk', tag('/_expo/static/js/web/assembly-fb0e8d65fc045aa0fd3ef93bb4d9edd0.js')],
  ])('changes nothing with %s', (_, html) => {
    expect(deferSharedScripts(html)).toBe(html);
  });
});
