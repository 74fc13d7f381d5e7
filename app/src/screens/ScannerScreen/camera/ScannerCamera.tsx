// Resolved by the compiler and by tools without platform extensions; bundlers pick
// ScannerCamera.web.tsx or ScannerCamera.native.tsx (this file shares their extension, so both win).
export { ScannerCamera } from './ScannerCamera.native';
