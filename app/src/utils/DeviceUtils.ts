import { Dimensions } from 'react-native';

export class DeviceUtils {
  /** A tablet is a screen whose shorter side is over 700 logical pixels. */
  static isTablet(): boolean {
    try {
      const { width, height } = Dimensions.get('window');
      const shorter = Math.min(width, height);
      return Number.isFinite(shorter) && shorter > 700;
    } catch {
      return false;
    }
  }
}

/** The Android SDK level (`osVersion`), set once by start-up; 0 elsewhere. */
export let osVersion = 0;

export function setOsVersionValue(version: number): void {
  osVersion = version;
}
