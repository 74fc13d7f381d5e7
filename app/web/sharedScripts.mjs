// The export's shared script (`__common-<hash>.js`: the modules that several code chunks use,
// the GraphQL client, the kit, the navigators...) is not needed to draw the login screen. Metro
// lists it among the scripts index.html loads at start; after the export it is named in a meta
// element instead, and the application loads it before its first code chunk (see
// app/src/core/shell/sharedScripts.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The meta element's name; the application reads the same name. */
export const SHARED_SCRIPT_META = 'velmora-shared-script';

const SHARED_SCRIPT_TAG = /<script src="([^"]*\/__common-[0-9a-f]{32}\.js)" defer><\/script>/g;

/** index.html with the shared script's tags turned into meta elements naming them. */
export function deferSharedScripts(html) {
  return html.replace(
    SHARED_SCRIPT_TAG,
    (_, src) => `<meta name="${SHARED_SCRIPT_META}" content="${src}" />`,
  );
}

/** Rewrites the index.html of the export in `webDir`; answers the scripts it deferred. */
export function deferSharedScriptsOf(webDir) {
  const file = path.join(webDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const deferred = [...html.matchAll(SHARED_SCRIPT_TAG)].map((match) => match[1]);
  writeFileSync(file, deferSharedScripts(html));
  return deferred;
}
