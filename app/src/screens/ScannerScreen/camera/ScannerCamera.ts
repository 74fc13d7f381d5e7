// Resolved by the compiler and by tools without platform extensions; bundlers pick
// ScannerCamera.web.tsx or ScannerCamera.native.tsx.
export { ScannerCamera } from './ScannerCamera.native';
