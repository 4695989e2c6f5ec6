import { createContext, useContext, type ReactNode } from 'react';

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

export interface SystemSheetOptions {
  /** The sheet's background; default the theme's card colour. */
  color?: string;
  /** The content is at most this fraction of the screen height. */
  maxHeightPercent?: number;
  /** Let the content reach into the device's bottom inset. */
  noBottomSafeArea?: boolean;
  /** A closing row over the top right of the content. */
  showClose?: boolean;
  /** Runs once when the sheet has closed, however it closed. */
  whenComplete?: () => void;
  /** What assistive technology calls the sheet: its title, or what it shows. */
  label?: string;
}

/** A sheet asked for, from `SystemSheet.show` until it has gone. */
export interface SheetEntry {
  id: number;
  content: ReactNode;
  options: SystemSheetOptions;
  /** Set when a close was asked for; the sheet is animating away. */
  closing: boolean;
  result: unknown;
  settle: (value: unknown) => void;
  /** On the web, what had the focus when the sheet opened; it gets it back when the sheet has gone. */
  opener?: { focus(options?: { preventScroll?: boolean }): void; isConnected?: boolean } | null;
}
