import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { PatrickHand_400Regular } from '@expo-google-fonts/patrick-hand/400Regular';
import { useFonts } from 'expo-font';

/**
 * The two typefaces: "DMSans", the simple font, and "Waxwing", the app's
 * decorative hand (Patrick Hand, SIL Open Font License).
 */
export const SYSTEM_FONTS = {
  DMSans: DMSans_400Regular,
  Waxwing: PatrickHand_400Regular,
};

/** True once the app may draw text: both typefaces are ready, or failed to load, so the app still starts (the web: SystemFonts.web.ts). */
export function useSystemFonts(): boolean {
  const [loaded, error] = useFonts(SYSTEM_FONTS);
  return loaded || error != null;
}
