import type * as layer from './SystemSheetLayer';

export type SheetLayerModule = typeof layer;

// On the web the sheets' module (the bottom-sheet library with its gestures
// and animations, most of the build's weight) is a chunk of its own, fetched
// when the first sheet opens, so the first screen does not wait for it.
export const loadedSheetLayer: SheetLayerModule | undefined = undefined;

export function fetchSheetLayer(): Promise<SheetLayerModule> {
  return import('./SystemSheetLayer');
}
