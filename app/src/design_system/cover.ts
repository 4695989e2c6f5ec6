// Shared by the device's and the web's cover.

export interface SystemCoverProps {
  /** Whether the cover hides what lies under it. */
  shown: boolean;
  color: string;
  testID?: string;
}

export const COVER_FADE_MS = 200;
