/*
 * Renders a post as a bordered bubble with one line of title above up to three lines of body. The
 * side is chosen by the caller, and a tap passes the same post data on to the post view.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { PostMinData } from '../data/PostMinData';
import { HAIRLINE, RADIUS, S2, S3 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { showViewPost } from './ViewPostPage';

export interface MiniPostProps {
  post: PostMinData;
  /** On the right, the member's own side of a conversation. */
  alignRight: boolean;
}

/** A small bubble standing for a post inside a conversation; a tap shows the post. */
export function MiniPost({ post, alignRight }: MiniPostProps) {
  const theme = useSystemTheme();
  // The hook renders the bubble again when the window is resized or rotated, so its width stays at
  // two thirds of the window: a window 360 wide gives a bubble of 240. The width is fixed, so
  // short and long posts get bubbles of the same width.
  const { width } = useWindowDimensions();
  return (
    <View style={{ alignItems: alignRight ? 'flex-end' : 'flex-start' }}>
      <SystemTap
        testID="mini-post"
        onTap={() => showViewPost(post)}
        style={[styles.box, { width: (width * 2) / 3, borderColor: theme.css.secondary }]}
      >
        <SystemText text={post.title} size={TextSizeEnum.fifteen} maxLines={1} underline align="left" />
        <SystemText
          text={post.body}
          size={TextSizeEnum.fifteen}
          maxLines={3}
          color={theme.css.secondary}
          align="left"
        />
      </SystemTap>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: HAIRLINE, borderRadius: RADIUS, paddingHorizontal: S3, paddingVertical: S2 },
});
