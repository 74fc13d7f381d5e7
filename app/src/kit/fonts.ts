import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

/**
 * Loads the icon font the kit draws with. Native builds embed it; the web has to fetch it before
 * the glyphs show, so the shell awaits this once at start.
 */
export function loadKitFonts(): Promise<void> {
  return loadAsync(MaterialIcons.font);
}
