/** Puts back Node's own fetch and web globals kept by the Node networking test environment. */
export function useNodeNetworking() {
  const kept = (globalThis as { __nodeNetworking?: Record<string, unknown> }).__nodeNetworking;
  if (!kept) throw new Error('Run this test in src/core/testing/nodeEnvironment.js');
  for (const [name, value] of Object.entries(kept)) {
    if (value !== undefined)
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
