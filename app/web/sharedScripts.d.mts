/** The meta element's name; the application reads the same name. */
export const SHARED_SCRIPT_META: string;
/** index.html with the shared script's tags turned into meta elements naming them. */
export function deferSharedScripts(html: string): string;
/** Rewrites the index.html of the export in `webDir`; answers the scripts it deferred. */
export function deferSharedScriptsOf(webDir: string): string[];
