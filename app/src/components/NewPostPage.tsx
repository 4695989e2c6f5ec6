import { useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { prefs, userId } from '../constants';
import { PostData } from '../data/PostData';
import { EVENT_POST_TYPE } from '../data/postTypeTable';
import { SystemActionPage } from '../design_system/SystemActionPage';
import { SystemButton } from '../design_system/SystemButton';
import { SystemHaptics } from '../design_system/SystemHaptics';
import { useSystemSheet } from '../design_system/SystemSheetContext';
import { RADIUS, S2, S3, S4, TAP_TARGET } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { SystemTextController } from '../design_system/SystemTextField';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { useAppLocalizations } from '../localization/useAppLocalizations';
import { PostsRepository } from '../repositories/PostsRepository';
import { configValue } from '../services/config';
import { NetworkUtils } from '../utils/NetworkUtils';
import { PostTime } from '../utils/PostTime';
import { SiteUtils } from '../utils/SiteUtils';
import {
  BODY_MAX,
  countdownParts,
  isComplete,
  postColumns,
  readyToUpdate,
  showScrollDown,
  TITLE_MAX,
  trimmedText,
  validBody,
  validTitle,
  type ChosenPlace,
  type Draft,
} from './newPostRules';
import { LimitedLengthTextFormField } from './LimitedLengthTextFormField';
import { PlaceField } from './PlaceField';
import { pickPostDate } from './pickPostDate';
import { spreadEditedPost, spreadNewPost } from './postEffects';
import { PostTypeSelector } from './PostTypeSelector';

export const POST_TITLE_KEY = 'shared_prefs_post_title';
export const POST_BODY_KEY = 'shared_prefs_post_body';
export const POST_TYPE_KEY = 'shared_prefs_post_type2';

/** A temporary file host; members link what they upload in the body. */
const FILE_HOST = 'https://tmpfiles.org';

const savedKey = (prefix: string) => prefix + (userId() ?? '');

/** The saved input of an unfinished new post of the signed-in member. */
export function savedDraft(): Pick<Draft, 'title' | 'body' | 'postType'> {
  return {
    title: prefs?.getString(savedKey(POST_TITLE_KEY)) ?? '',
    body: prefs?.getString(savedKey(POST_BODY_KEY)) ?? '',
    postType: prefs?.getInt(savedKey(POST_TYPE_KEY)) ?? 0,
  };
}

function clearSavedDraft(): void {
  prefs?.setString(savedKey(POST_TITLE_KEY), '');
  prefs?.setString(savedKey(POST_BODY_KEY), '');
  prefs?.setInt(savedKey(POST_TYPE_KEY), 0);
}

function initialDraft(post: PostData | undefined): Draft {
  if (!post) {
    const saved = savedDraft();
    return { ...saved, titleValid: validTitle(saved.title), bodyValid: validBody(saved.body), place: undefined, date: undefined };
  }
  const event = post.postTypeId === EVENT_POST_TYPE ? post.event : undefined;
  return {
    title: post.title,
    body: post.body,
    postType: post.postTypeId,
    // Until the member edits them, the texts count as unchanged.
    titleValid: false,
    bodyValid: false,
    place:
      post.postTypeId === EVENT_POST_TYPE && post.event
        ? { description: post.event.location ?? '', lat: String(post.lat ?? ''), lon: String(post.lon ?? '') }
        : undefined,
    date: event?.start,
  };
}

function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function pickHints(l10n: AppLocalizations): { title: string; body: string } {
  return {
    title: l10n.titleHints[Math.floor(Math.random() * l10n.titleHints.length)]!,
    body: shuffled(l10n.bodyHints)
      .slice(0, 4)
      .map((h) => `${h} `)
      .join(''),
  };
}

/** The countdown's seconds while the posting interval runs, else 0. */
function useSecondsLeft(active: boolean): number {
  const [left, setLeft] = useState(() => (active && !PostTime.canPost() ? PostTime.secondsLeft() : 0));
  useEffect(() => {
    if (!active || left <= 0) return;
    const timer = setInterval(() => {
      const next = PostTime.canPost() ? 0 : PostTime.secondsLeft();
      setLeft(next);
      if (next <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [active, left > 0]); // eslint-disable-line react-hooks/exhaustive-deps
  return left;
}

export interface NewPostPageProps {
  /** Absent for a new post. */
  post?: PostData;
}

/** The composer: a new post, or an edit of one of the member's posts. */
export function NewPostPage({ post }: NewPostPageProps) {
  const client = useQueryClient();
  const sheet = useSystemSheet();
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const [draft, setDraft] = useState<Draft>(() => initialDraft(post));
  const [posting, setPosting] = useState(false);
  const hints = useMemo(() => pickHints(l10n), []); // eslint-disable-line react-hooks/exhaustive-deps
  const address = useMemo(() => new SystemTextController(draft.place?.description ?? ''), []); // eslint-disable-line react-hooks/exhaustive-deps
  const scroll = useRef<ScrollView>(null);
  const postingRef = useRef(false);
  const isNew = post === undefined;
  const secondsLeft = useSecondsLeft(isNew);

  const change = (fields: Partial<Draft>) => setDraft((d) => ({ ...d, ...fields }));
  const scrollToEnd = () => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);

  const onTitle = (typed: string) => {
    const text = trimmedText(typed);
    change({ title: text, titleValid: validTitle(text) });
    if (isNew) prefs?.setString(savedKey(POST_TITLE_KEY), text);
  };
  const onBody = (typed: string) => {
    const text = trimmedText(typed);
    change({ body: text, bodyValid: validBody(text) });
    if (isNew) prefs?.setString(savedKey(POST_BODY_KEY), text);
  };
  const onType = (code: number) => {
    if (code === draft.postType) return;
    change({ postType: code });
    if (isNew) prefs?.setInt(savedKey(POST_TYPE_KEY), code);
    scrollToEnd();
  };
  const onPlace = (place: ChosenPlace) => change({ place });
  const onTime = async () => {
    const now = new Date();
    const start = draft.date ?? new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
    await pickPostDate(start, (date) => change({ date }));
  };

  const close = () => sheet?.close();

  const createPost = async () => {
    if (postingRef.current) return;
    const member = userId();
    if (!member) return;
    postingRef.current = true;
    setPosting(true);
    await NetworkUtils.safeNetworkCall(
      () => PostsRepository.create(member, postColumns(draft)),
      async () => {
        SystemHaptics.vibrate();
        PostTime.setLastPostTime();
        clearSavedDraft();
        await spreadNewPost(client);
        close();
      },
      () => {
        postingRef.current = false;
        setPosting(false);
      },
    );
  };

  const updatePost = async (original: PostData) => {
    if (postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    await NetworkUtils.safeNetworkCall(
      () => PostsRepository.update(original.id, postColumns(draft)),
      async (row) => {
        SystemHaptics.vibrate();
        spreadEditedPost(client, PostData.fromMap(row));
        close();
      },
    );
    postingRef.current = false;
    setPosting(false);
  };

  let action;
  if (!isNew) {
    action = (
      <SystemButton
        label={posting ? l10n.updating : l10n.update}
        enabled={!posting && readyToUpdate(post, draft)}
        onPress={() => void updatePost(post)}
        testID="update-post"
      />
    );
  } else if (secondsLeft > 0) {
    const { minutes, seconds } = countdownParts(secondsLeft);
    action = <SystemButton label={l10n.waitCountdown(minutes, seconds)} enabled={false} onPress={() => undefined} testID="create-post" />;
  } else {
    action = (
      <SystemButton
        label={posting ? l10n.posting : l10n.post}
        enabled={!posting && isComplete(draft)}
        onPress={() => void createPost()}
        testID="create-post"
      />
    );
  }

  const isEvent = draft.postType === EVENT_POST_TYPE;
  return (
    <SystemActionPage
      scrollRef={scroll}
      action={
        <View style={styles.actions}>
          {showScrollDown(draft) && (
            <SystemTextButton label={l10n.scrollDownToFinish} onPress={scrollToEnd} testID="scroll-down" />
          )}
          {action}
        </View>
      }
    >
      <View style={styles.content} testID={isNew ? 'new-post-page' : 'edit-post-page'}>
        <LimitedLengthTextFormField
          title={l10n.title}
          initialText={draft.title}
          maxLength={TITLE_MAX}
          hint={hints.title}
          inputAction="next"
          capitalization="sentences"
          onChanged={onTitle}
          autofocus
          pageBackground
          testID="post-title"
        />
        <LimitedLengthTextFormField
          title={l10n.body}
          initialText={draft.body}
          maxLength={BODY_MAX}
          maxLines={4}
          hint={hints.body}
          inputAction="newline"
          capitalization="sentences"
          onChanged={onBody}
          onSubmitted={() => Keyboard.dismiss()}
          pageBackground
          testID="post-body"
        />
        <View style={styles.right}>
          <SystemTextButton
            label={l10n.uploadAFile}
            onPress={() => SiteUtils.open(configValue('FILE_HOST_URL') ?? FILE_HOST)}
            testID="upload-file"
          />
        </View>
        <SystemText text={l10n.type} size={TextSizeEnum.eighteen} align="left" />
        <PostTypeSelector selected={draft.postType} onChanged={onType} singular />
        {isEvent && (
          <>
            <SystemText text={l10n.address} size={TextSizeEnum.eighteen} align="left" />
            <PlaceField controller={address} onPick={onPlace} />
            <SystemText text={l10n.time} size={TextSizeEnum.eighteen} align="left" />
            <SystemTap
              onTap={() => void onTime()}
              testID="post-time"
              accessibilityLabel={l10n.time}
              style={[
                styles.time,
                { backgroundColor: draft.date ? theme.css.primary : theme.css.background, borderColor: theme.css.primary },
              ]}
            >
              <SystemText
                text={draft.date ? format(draft.date, 'MMM dd, yyyy - h:mm a') : l10n.selectTime}
                size={TextSizeEnum.fifteen}
                color={draft.date ? theme.css.background : theme.css.secondary}
              />
            </SystemTap>
          </>
        )}
      </View>
    </SystemActionPage>
  );
}

const styles = StyleSheet.create({
  content: { gap: S3 },
  actions: { gap: S2 },
  right: { alignItems: 'flex-end' },
  time: {
    height: TAP_TARGET,
    borderRadius: RADIUS,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: S4,
  },
});
