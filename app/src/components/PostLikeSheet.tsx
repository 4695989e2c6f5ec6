/*
 * Lists a post's reactions in a sheet and loads further pages as the end of the list comes up. The
 * page component reads the likes query and picks between error, loader and list; a Likes object
 * built on the same query client and post id fetches more. Each line joins the reaction with the
 * member's name, and a tap passes that profile to the callback given by whoever opened the sheet.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PostLikeData } from '../data/PostLikeData';
import { SystemError } from '../design_system/SystemError';
import { SystemLoader } from '../design_system/SystemLoader';
import { SystemSheet } from '../design_system/SystemSheet';
import { S4, S5 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { Likes, LIKES_PAGE_SIZE, likesProvider, useLikes } from '../providers/likes';
import { useResolvedBrightness } from '../providers/themeProvider';
import { ColorLedger, toCss } from '../utils/ColorLedger';
import { LikeTypeUtils } from '../utils/LikeTypeUtils';
import type { ProfileMinData } from '../data/ProfileMinData';

type OpenProfile = (profile: ProfileMinData) => void;

/** Who reacted to one post, and with what. */
export function PostLikeSheetPage({ postId, openProfile }: { postId: number; openProfile: OpenProfile }) {
  // The same client serves the reload after an error and the paging object.
  const client = useQueryClient();
  const likes = useLikes(postId);
  const insets = useSafeAreaInsets();
  // Kept across renders and rebuilt only when the client or the post changes, so repeated renders
  // of the last row call the same object.
  const notifier = useMemo(() => new Likes(client, postId), [client, postId]);

  // Tested before the data, so an error takes the place of rows that are already held. Resetting
  // the query returns it to its initial state and fetches again, which brings the loader back.
  if (likes.isError) {
    return <SystemError onReload={() => client.resetQueries({ queryKey: likesProvider(postId).queryKey })} />;
  }
  if (!likes.data) return <SystemLoader />;
  const list = likes.data;
  // A length that is not a multiple of the page size means the last page came up short, so nothing
  // follows. With a page size of 20, for example, 40 rows would ask for more and 47 would not. The
  // check on zero is needed because 0 % n is also 0.
  const more = list.length > 0 && list.length % LIKES_PAGE_SIZE === 0;
  return (
    <FlatList
      testID="likes-sheet"
      data={list}
      keyExtractor={(l) => String(l.id)}
      contentContainerStyle={{ padding: S4, paddingBottom: S4 + insets.bottom }}
      ItemSeparatorComponent={Gap}
      renderItem={({ item, index }) => {
        // Drawing the last row is what triggers the next page; there is no scroll handler. A
        // failed load is swallowed here, and the rows already listed stay.
        const last = index === list.length - 1;
        if (last && more) void notifier.scroll().catch(() => undefined);
        return (
          <View>
            <LikeLine like={item} openProfile={openProfile} />
            {last && more && <SystemLoader />}
          </View>
        );
      }}
    />
  );
}

function Gap() {
  return <View style={{ height: S5 }} />;
}

/**
 * The name is drawn in the member's own colour, resolved for the current brightness, while the
 * reaction text keeps the theme's secondary colour.
 */
function LikeLine({ like, openProfile }: { like: PostLikeData; openProfile: OpenProfile }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const brightness = useResolvedBrightness();
  return (
    <SystemTap onTap={() => openProfile(like.profile)} style={styles.line} testID={`like-${like.id}`}>
      <SystemText
        text={`${LikeTypeUtils.getText(like.likeTypeId)} ${l10n.from}`}
        size={TextSizeEnum.fifteen}
        color={theme.css.secondary}
      />
      <SystemText
        text={`@${like.profile.username}`}
        size={TextSizeEnum.fifteen}
        underline
        maxLines={1}
        color={toCss(ColorLedger.getColor(like.profile.color, brightness))}
      />
    </SystemTap>
  );
}

export const PostLikeSheet = {
  /** Lists who reacted to the post; a tap on one opens their sheet through `openProfile`. */
  show(postId: number, openProfile: OpenProfile): Promise<unknown> {
    // The page adds the bottom inset to its own list padding, so this sheet's noBottomSafeArea and
    // that padding belong together and should change together.
    return SystemSheet.show(<PostLikeSheetPage postId={postId} openProfile={openProfile} />, {
      maxHeightPercent: 0.6,
      noBottomSafeArea: true,
      whenComplete: () => undefined,
    });
  },
};

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
