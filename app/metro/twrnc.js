// The part of twrnc that the kit uses: `create`, given the platform as twrnc's entry point gives
// it. The entry point also builds a resolver for the default configuration as it loads, which
// nobody here uses and which would need tailwindcss's whole default theme (metro/utilityConfig.cjs).
import { Platform } from 'react-native';
import rawCreate from 'twrnc/dist/esm/create';

function create(config = {}) {
  // react-native-web has no `Platform.constants`.
  return rawCreate(config, Platform.OS, Platform.constants?.reactNativeVersion);
}

export { create };
