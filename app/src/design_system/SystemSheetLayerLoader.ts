import * as layer from './SystemSheetLayer';

export type SheetLayerModule = typeof layer;

/** On the device the sheets' module is part of the app, in from the start. */
export const loadedSheetLayer: SheetLayerModule | undefined = layer;

export function fetchSheetLayer(): Promise<SheetLayerModule> {
  return Promise.resolve(layer);
}
