// A Node environment that keeps Node's own web globals (fetch, FormData, File...) aside before the
// React Native and Expo test setup replaces them with stand-ins, so that tests against the real
// server can put them back (`useNodeNetworking`).
import { TestEnvironment } from 'jest-environment-node';

const NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'File',
  'Blob',
  'AbortController',
  'AbortSignal',
] as const;

export default class NodeNetworkingEnvironment extends TestEnvironment {
  constructor(...args: ConstructorParameters<typeof TestEnvironment>) {
    super(...args);
    const outer = globalThis as unknown as Record<string, unknown>;
    const inner = this.global as unknown as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    for (const name of NETWORK_GLOBALS) kept[name] = inner[name] ?? outer[name];
    inner.__nodeNetworking = kept;
  }
}
