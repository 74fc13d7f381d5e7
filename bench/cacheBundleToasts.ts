/**
 * `react-native-toast-notifications` for the cache bench's bundles: the screens' data modules
 * import its hook for their error notices, which the bench never shows (no React Native here).
 */
export function useToast(): never {
  throw new Error('The cache bench draws no notices');
}
