import { View } from 'react-native';
import { S2 } from './SystemSizes';
import { SystemLoader } from './SystemLoader';

/** A loader under a list's last cell while more may come. */
export function LoadingCell({ visible, color }: { visible: boolean; color?: string }) {
  if (!visible) return null;
  return (
    <View style={{ paddingVertical: S2 }}>
      <SystemLoader color={color} />
    </View>
  );
}
