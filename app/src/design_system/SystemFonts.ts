import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { PatrickHand_400Regular } from '@expo-google-fonts/patrick-hand/400Regular';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { Platform } from 'react-native';

/**
 * The two typefaces: "DMSans", the simple font, and "Waxwing", the app's
 * decorative hand (Patrick Hand, SIL Open Font License).
 */
export const SYSTEM_FONTS = {
  DMSans: DMSans_400Regular,
  Waxwing: PatrickHand_400Regular,
};

// On the web, text is drawn at once in the browser's fallback face and the
// typefaces swap in when they arrive, so the first paint waits for neither.
const WEB_FONTS = {
  DMSans: { uri: DMSans_400Regular, display: FontDisplay.SWAP },
  Waxwing: { uri: PatrickHand_400Regular, display: FontDisplay.SWAP },
};

/**
 * On the web, starts fetching both typefaces, as early as the start of the
 * app, so that they are most often in before the first frame.
 */
export function startLoadingSystemFonts(): void {
  if (Platform.OS !== 'web') return;
  // A typeface that fails to load leaves its text in the fallback face.
  loadAsync(WEB_FONTS).catch(() => undefined);
}

/**
 * True once the app may draw text: on the device once both typefaces are
 * ready (or failed to load, so the app still starts); on the web at once.
 */
export function useSystemFonts(): boolean {
  const [loaded, error] = useFonts(Platform.OS === 'web' ? WEB_FONTS : SYSTEM_FONTS);
  return Platform.OS === 'web' || loaded || error != null;
}
