/*
 * Stacks a post's title over its body, leaving the body out when it is empty while both spacers
 * stay, so the space under a lone title is S2 plus S3. It asks for title and body alone, which
 * lets PostCell pass a full post and ViewPostPage a reduced one.
 */
import { StyleSheet, View } from 'react-native';
import type { PostMinData } from '../data/PostMinData';
import { SystemLinkableText } from '../design_system/SystemLinkableText';
import { S2, S3 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';

/** A post's title and body, nothing cut. */
export function PostMinCell({ post }: { post: Pick<PostMinData, 'title' | 'body'> }) {
  const theme = useSystemTheme();
  return (
    <View style={styles.column} testID="post-min-cell">
      <SystemText text={post.title} size={TextSizeEnum.eighteen} underline align="left" />
      <View style={{ height: S2 }} />
      {post.body.length > 0 && (
        <SystemLinkableText text={post.body} size={TextSizeEnum.fifteen} color={theme.css.secondary} />
      )}
      <View style={{ height: S3 }} />
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch' } });
