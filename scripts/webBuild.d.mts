/**
 * Types the web build helpers for TypeScript callers; `ensureWebBuild` resolves to the build's
 * folder whether it had to build or not.
 */
export const webDir: string;
export function sourceHash(): string;
export function isWebBuildFresh(): boolean;
export function finishWebBuild(folder: string, options?: { log?: (message: string) => void }): Promise<void>;
export function ensureWebBuild(options?: {
  log?: (message: string) => void;
  force?: boolean;
}): Promise<string>;
export function writeWorkerAndCompressedCopies(
  folder: string,
  options?: { log?: (message: string) => void },
): Promise<void>;
