// The part of react-native-paper that the kit uses. Paper's entry point re-exports every one of
// its components and Metro would keep them all; Metro resolves the bare name to this file for the
// application's own modules (metro.config.js).
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as FAB } from 'react-native-paper/lib/module/components/FAB/FAB';
