/**
 * True once the app may draw text: on the web at once. The page itself
 * defines "DMSans" and "Waxwing" (WOFF2 subsets with font-display swap, and a
 * preload of the face in use: app/public/index.html, written by
 * scripts/fonts.mjs), so text takes its face when it is in.
 */
export function useSystemFonts(): boolean {
  return true;
}
