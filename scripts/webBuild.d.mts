export const webDir: string;
export function sourceHash(): string;
export function isWebBuildFresh(): boolean;
export function ensureWebBuild(options?: { log?: (message: string) => void }): string;
