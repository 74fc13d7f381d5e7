export { ScannerScreen } from './ScannerScreen';
export type { ScannerParams } from './routeParams';
