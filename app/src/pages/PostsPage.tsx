/*
 * Draws the feed for members and visitors, with the filter header above the posts. The query's
 * state picks one of four bodies: error, loading, empty or list. In the list, the header is part
 * of the first cell and scrolls away with it, while the last cell asks the notifier for the next
 * page as soon as it is rendered. The scroll controller receives the list and its scroll events
 * and is shared with the back-to-top button.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { BackToTopButton } from '../components/BackToTopButton';
import { buildFiltersText } from '../components/filtersText';
import { LoadingTabCell } from '../components/LoadingTabCell';
import { PostCell } from '../components/PostCell';
import { POST_OPENERS } from '../components/postOpeners';
import type { TabScrollController } from '../components/TabScrollController';
import type { FeedData } from '../data/FeedData';
import { EmptyPage } from '../design_system/EmptyPage';
import { Header } from '../design_system/Header';
import { LoadingCell } from '../design_system/LoadingCell';
import { SystemButton } from '../design_system/SystemButton';
import { SystemDivider } from '../design_system/SystemDivider';
import { SystemError } from '../design_system/SystemError';
import { SystemImages } from '../design_system/SystemImages';
import { SystemLoader } from '../design_system/SystemLoader';
import { SystemRefresh } from '../design_system/SystemRefresh';
import { MAX_WIDTH, S2, S4, S5, S7 } from '../design_system/SystemSizes';
import { useSystemTextStyle } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { SubPagesEnum } from '../enums/SubPagesEnum';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { isDefault } from '../extensions/isDefault';
import { toPostTypePlural } from '../extensions/toPostTypePlural';
import { useAppLocalizations } from '../providers/appLocalizations';
import { useMetric } from '../providers/displayProviders';
import { Filters, filtersProvider } from '../providers/filters/filters';
import { moreMayFollow, POSTS_KEY, Posts, usePosts } from '../providers/posts';
import { PROFILE_KEY } from '../providers/profile';
import { openPostComposer } from './openPostComposer';
import { askToSignIn } from '../components/askToSignIn';
import { useTextColor } from '../design_system/useTextColor';

/** The applied filters in one sentence, the highlighted runs in the primary colour. */
function FiltersSentence() {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const metric = useMetric();
  const textColor = useTextColor();
  const filters = filtersProvider.use();
  const base = useSystemTextStyle(TextSizeEnum.fifteen);
  // The sentence arrives as runs of text, each with a kind that decides its colour below.
  const runs = buildFiltersText(filters, l10n, metric);
  // Themes without a tertiary colour fall back to the secondary one.
  const ink = theme.css.tertiary ?? theme.css.secondary;
  return (
    <Text style={[base, { color: ink, textAlign: 'left' }]} testID="filters-sentence">
      {runs.map((r, i) => {
        // A badge run brings its own colour, which textColor converts for use as text. Any kind
        // not named here gets undefined.
        const color =
          r.kind === 'highlight'
            ? theme.css.primary
            : r.kind === 'badge'
              ? textColor(r.color)
              : r.kind === 'separator'
                ? theme.css.secondary
                : undefined;
        // A run without a colour is returned as a bare string and inherits the ink of the
        // surrounding Text.
        return color ? (
          <Text key={i} style={{ color }}>
            {r.text}
          </Text>
        ) : (
          r.text
        );
      })}
    </Text>
  );
}

/** The filters sheet is loaded when first opened, so the first download leaves it out. */
function openFilters(authenticated: boolean) {
  // The second handler covers a failed download: the press then does nothing, and a later press
  // can try again.
  import('../components/filters/SettingsFiltersPage').then(
    (m) => m.SettingsFiltersPage.show(authenticated),
    () => undefined,
  );
}

/**
 * Rendered by each of the four bodies, so the filters stay within reach while the feed loads,
 * fails or comes back empty. The reset button appears only when the filters differ from the
 * default.
 */
function PostsHeader({ authenticated, onPost }: { authenticated: boolean; onPost: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const filters = filtersProvider.use();
  return (
    <View testID="posts-header">
      <Header title={toPostTypePlural(filters.type, l10n)} />
      <FiltersSentence />
      <View style={styles.buttons}>
        {!isDefault(filters) && (
          <SystemTextButton label={l10n.reset} onPress={() => Filters.reset()} testID="filters-reset" />
        )}
        <SystemButton
          testID="open-filters"
          label={l10n.search}
          color={theme.css.primaryContainer}
          textColor={theme.css.onPrimaryContainer}
          onPress={() => openFilters(authenticated)}
        />
        <SystemButton testID="new-post" label={l10n.post} onPress={onPost} />
      </View>
      <View style={{ height: S2 }} />
      <SystemDivider />
    </View>
  );
}

export interface PostsPageProps {
  /**
   * Owned by the caller, which can hand the same controller to the tab bar.
   */
  controller: TabScrollController;
  /**
   * Selects the feed that is queried, and decides whether posting opens the composer or asks to
   * sign in.
   */
  authenticated: boolean;
}

/** The feed tab: the header with the filters, and the list with refresh and paging. */
export function PostsPage({ controller, authenticated }: PostsPageProps) {
  const l10n = useAppLocalizations();
  const client = useQueryClient();
  const posts = usePosts(authenticated);
  const notifier = useMemo(() => new Posts(client, authenticated), [client, authenticated]);
  const onPost = useCallback(() => (authenticated ? openPostComposer() : askToSignIn()), [authenticated]);
  const list = posts.data;
  // Zero until the data arrives; the cells compare their index with it to find the last one.
  const length = list?.length ?? 0;
  // Must keep its identity between renders: React calls a changed ref callback with null and then
  // with the list again. It also receives null when another body replaces the list.
  const attach = useCallback((l: FlatList<FeedData> | null) => controller.attach(l), [controller]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => controller.onScroll(e), [controller]);
  // Failures are swallowed because the caller, an effect, does not wait for the promise.
  const scrollOn = useCallback(() => notifier.scroll().catch(() => undefined), [notifier]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<FeedData>) => {
      // With 20 posts, index 0 carries the header and index 19 the paging trigger and the loading
      // cell. Once 40 are loaded, both move to index 39, which is why length is a dependency. A
      // single post is first and last at once and carries everything.
      return (
        <View>
          {index === length - 1 && <WhenBuilt action={scrollOn} />}
          {index === 0 && (
            <>
              <PostsHeader authenticated={authenticated} onPost={onPost} />
              <LoadingTabCell tab={SubPagesEnum.posts} />
            </>
          )}
          <View style={index === 0 && styles.first}>
            <PostCell
              post={item.post}
              like={item.like}
              profile={item.profile}
              likeCount={item.likeCount}
              isOnProfile={false}
              open={POST_OPENERS}
              showUsername
              authenticated={authenticated}
            />
          </View>
          {index === length - 1 && <LoadingCell visible={moreMayFollow(length)} />}
        </View>
      );
    },
    [authenticated, length, scrollOn, onPost],
  );

  let body;
  // Tested before the list, so an error replaces posts that were already loaded.
  if (posts.isError) {
    body = (
      <View style={styles.fill}>
        <PostsHeader authenticated={authenticated} onPost={onPost} />
        <SystemError
          error={posts.error}
          onReload={() => {
            // Dropped before the feed is reset, so the refetch started by the next line cannot
            // find an old profile entry in the cache.
            client.removeQueries({ queryKey: [...PROFILE_KEY] });
            // The key includes the sign-in state, so the other audience's feed is left alone.
            client.resetQueries({ queryKey: [POSTS_KEY, authenticated] });
          }}
        />
      </View>
    );
  } else if (!list) {
    body = (
      <View style={styles.fill}>
        <PostsHeader authenticated={authenticated} onPost={onPost} />
        <View style={styles.fill}>
          <SystemLoader />
        </View>
      </View>
    );
  } else if (list.length === 0) {
    // Needs its own body: the header lives in the first cell, and a list without cells would leave
    // no way to change the filters.
    body = (
      <EmptyPage
        top={<PostsHeader authenticated={authenticated} onPost={onPost} />}
        text={l10n.noPostsMatchYourFilters}
        image={SystemImages.bunnies1}
      />
    );
  } else {
    // The list renders some screens beyond the visible one, so the last cell is usually built, and
    // the next page requested, before the reader gets there. Keys come from post ids, so cells
    // keep their identity when a refresh puts new posts in front.
    body = (
      <SystemRefresh onRefresh={() => notifier.poll().catch(() => undefined)}>
        <FlatList
          ref={attach}
          testID="posts-list"
          data={list}
          keyExtractor={(e) => String(e.post.id)}
          renderItem={renderItem}
          onScroll={onScroll}
          contentContainerStyle={styles.content}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={Footer}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={7}
          removeClippedSubviews
        />
      </SystemRefresh>
    );
  }

  // The back-to-top button sits outside the body and is therefore present in all four states.
  return (
    <View style={styles.fill} testID={`posts-page-${authenticated ? 'member' : 'visitor'}`}>
      <View style={styles.outer}>
        <View style={styles.column}>{body}</View>
      </View>
      <BackToTopButton tab={SubPagesEnum.posts} controller={controller} authenticated={authenticated} onPost={onPost} />
    </View>
  );
}

/** Runs `action` each time it is built: the list's last cell asks for the next page. */
function WhenBuilt({ action }: { action: () => unknown }) {
  // Without a dependency list the effect runs after every render of the last cell, not just its
  // first. The action must therefore tolerate repeated calls for the same length.
  useEffect(() => {
    action();
  });
  return null;
}

/**
 * Defined at module level, like the footer, so the list gets the same component type on each
 * render and does not remount it.
 */
function Separator() {
  return <View style={{ height: S5 }} />;
}

function Footer() {
  return <View style={{ height: S7 * 2 }} />;
}

/**
 * The extra top padding is for the first post, which follows the header inside one cell, where no
 * separator is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH },
  content: { paddingHorizontal: S4 },
  first: { paddingTop: S4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: S2, paddingVertical: S2 },
});
