// Resolved by the compiler and by tools without platform extensions; bundlers pick
// secureStore.web.ts or secureStore.native.ts.
export { secureStore } from './secureStore.native';
