// Resolved by the compiler and by tools without platform extensions; bundlers pick
// cameraPermission.web.ts or cameraPermission.native.ts.
export { getCameraPermission } from './cameraPermission.native';
