import { createContext, useContext } from 'react';

export interface SheetHandle {
  /** Closes this sheet; the value becomes the result of `SystemSheet.show`. */
  close(value?: unknown): void;
}

/** The sheet around the content; provided by the sheet host for each sheet. */
export const SheetContext = createContext<SheetHandle | undefined>(undefined);

/** The sheet around the calling content, if it is in one. */
export function useSystemSheet(): SheetHandle | undefined {
  return useContext(SheetContext);
}
