import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useFontFamily, useFontScaleFactor } from '../providers/displayProviders';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemTextProps {
  text: string;
  size?: TextSizeEnum;
  /** Default: the theme's primary colour. */
  color?: string;
  maxLines?: number;
  align?: TextStyle['textAlign'];
  underline?: boolean;
  /**
   * Shrinks the text to fit one line where the platform can; where it cannot
   * (the web), the text wraps onto a second line rather than being cut.
   */
  shrinkToFit?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The text style of the design system at a size, following font scale and family. */
export function useSystemTextStyle(size: TextSizeEnum): TextStyle {
  const factor = useFontScaleFactor();
  const fontFamily = useFontFamily();
  const fontSize = size * factor;
  return { fontFamily, fontSize, lineHeight: fontSize * 1.5, fontWeight: '400' };
}

/** One text in the app's style. */
export function SystemText({
  text,
  size = TextSizeEnum.fifteen,
  color,
  maxLines = 999,
  align,
  underline = false,
  shrinkToFit = false,
  style,
  testID,
}: SystemTextProps) {
  const theme = useSystemTheme();
  const base = useSystemTextStyle(size);
  return (
    <Text
      testID={testID}
      numberOfLines={shrinkToFit ? (Platform.OS === 'web' ? 2 : 1) : maxLines}
      adjustsFontSizeToFit={shrinkToFit}
      ellipsizeMode="tail"
      style={[
        base,
        { color: color ?? theme.css.primary, textAlign: align },
        underline && { textDecorationLine: 'underline', textDecorationColor: color ?? theme.css.primary },
        style,
      ]}
    >
      {text}
    </Text>
  );
}
