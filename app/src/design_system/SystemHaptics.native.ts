import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

export const SystemHaptics = {
  /** One selection click. */
  click(): void {
    Haptics.selectionAsync().catch(() => undefined);
  },
  /** The platform's standard vibration. */
  vibrate(): void {
    Vibration.vibrate();
  },
};
