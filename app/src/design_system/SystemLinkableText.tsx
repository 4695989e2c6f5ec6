/*
 * Splits a text into plain and link pieces and nests them in one Text, so that links wrap in line
 * with the words around them. Tapping a link clicks and hands its url to the platform.
 */
import { useMemo } from 'react';
import { Linking, Text } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { linkify } from './linkify';
import { SystemHaptics } from './SystemHaptics';
import { useSystemTextStyle } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemLinkableTextProps {
  text: string;
  size?: TextSizeEnum;
  /** Default: the theme's primary colour. */
  color?: string;
  testID?: string;
}

/** Member-written text whose e-mail addresses, web addresses and phone numbers open on tap. */
export function SystemLinkableText({ text, size = TextSizeEnum.fifteen, color, testID }: SystemLinkableTextProps) {
  const theme = useSystemTheme();
  const base = useSystemTextStyle(size);
  const ink = color ?? theme.css.primary;
  // Split again when the text changes, not for a new colour or size.
  const elements = useMemo(() => linkify(text), [text]);
  return (
    <Text testID={testID} numberOfLines={999} style={[base, { color: ink, textAlign: 'left' }]}>
      {elements.map((e, i) =>
        e.kind === 'text' ? (
          e.text
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ textDecorationLine: 'underline', textDecorationColor: ink }}
            onPress={() => {
              SystemHaptics.click();
              // openURL rejects when the url cannot be opened; the empty catch leaves such a tap
              // without effect instead of an unhandled rejection.
              Linking.openURL(e.url).catch(() => undefined);
            }}
          >
            {e.text}
          </Text>
        ),
      )}
    </Text>
  );
}
