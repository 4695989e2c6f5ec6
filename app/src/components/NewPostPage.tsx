/*
 * Holds the composer's draft in one state object, which the text fields, the type selector and the
 * event fields all change through the same merge function. For a new post, the title, body and
 * type are also written to the member's preferences on each change, and the next opening starts
 * from them. An edit starts from the post itself and leaves those preferences alone. The action
 * button gets the whole draft and reports back once the request has succeeded, which is when the
 * saved draft is cleared and the sheet closed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { userId } from '../services/session';
import { PREFERENCES, readPreference, writePreference } from '../utils/preferenceTable';
import { PostData } from '../data/PostData';
import { EVENT_POST_TYPE } from '../data/postTypeTable';
import { SystemActionPage } from '../design_system/SystemActionPage';
import { useSystemSheet } from '../design_system/SystemSheetContext';
import { S2, S3 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { SystemTextController } from '../design_system/SystemTextField';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { useAppLocalizations } from '../providers/appLocalizations';
import { configValue } from '../services/config';
import { PostTime } from '../utils/PostTime';
import { SiteUtils } from '../utils/SiteUtils';
import {
  BODY_MAX,
  showScrollDown,
  TITLE_MAX,
  trimmedText,
  validBody,
  validTitle,
  type ChosenPlace,
  type Draft,
} from './newPostRules';
import { LimitedLengthTextFormField } from './LimitedLengthTextFormField';
import { pickPostDate } from './pickPostDate';
import { NewPostAction } from './NewPostAction';
import { NewPostEventFields } from './NewPostEventFields';
import { PostTypeSelector } from './PostTypeSelector';

export const POST_TITLE_KEY = PREFERENCES.draftTitle('').key;
export const POST_BODY_KEY = PREFERENCES.draftBody('').key;
export const POST_TYPE_KEY = PREFERENCES.draftType('').key;

/** A temporary file host; members link what they upload in the body. */
const FILE_HOST = 'https://tmpfiles.org';

/** Where the signed-in member's unfinished new post is kept. */
function draftPreferences() {
  // The id is read on each call, so reads and writes go to the draft of whoever is signed in at
  // that moment.
  const member = userId() ?? '';
  return {
    title: PREFERENCES.draftTitle(member),
    body: PREFERENCES.draftBody(member),
    postType: PREFERENCES.draftType(member),
  };
}

/** The saved input of an unfinished new post of the signed-in member. */
export function savedDraft(): Pick<Draft, 'title' | 'body' | 'postType'> {
  const saved = draftPreferences();
  return {
    title: readPreference(saved.title),
    body: readPreference(saved.body),
    postType: readPreference(saved.postType),
  };
}

/**
 * Overwrites the three entries with blank values instead of removing them, so the next new post
 * starts with no text and type 0.
 */
function clearSavedDraft(): void {
  const saved = draftPreferences();
  writePreference(saved.title, '');
  writePreference(saved.body, '');
  writePreference(saved.postType, 0);
}

/**
 * Builds the first state of the form. A restored draft has its texts validated at once, so it can
 * be posted without retyping. Place and date are not among the saved fields, so an unfinished
 * event has to have both picked again.
 */
function initialDraft(post: PostData | undefined): Draft {
  if (!post) {
    const saved = savedDraft();
    return {
      ...saved,
      titleValid: validTitle(saved.title),
      bodyValid: validBody(saved.body),
      place: undefined,
      date: undefined,
    };
  }
  // Place and date are taken over only when the type is an event, even if the post carries event
  // data. Coordinates become text, and a missing one becomes an empty string.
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

/**
 * Fisher-Yates shuffle on a copy, so the localization's own list keeps its order.
 */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The index j may equal i, which leaves the item in place; excluding it would skew the result.
    // For [a, b, c] with i = 2 and j = 0 the list becomes [c, b, a], then i = 1 settles the first
    // two.
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Picks one title hint and joins up to four body hints, each followed by a space. Slicing a
 * shuffled list means no entry is used twice. The title list must not be empty, or the title would
 * be undefined.
 */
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
  // The effect depends on whether time is left, not on how much, so a single interval serves the
  // whole countdown instead of being set up again every second.
  useEffect(() => {
    if (!active || left <= 0) return;
    const timer = setInterval(() => {
      // The remaining time is asked of PostTime on each tick rather than subtracted from the last
      // value, so the display follows its answer.
      const next = PostTime.canPost() ? 0 : PostTime.secondsLeft();
      setLeft(next);
      if (next <= 0) clearInterval(timer);
    }, 1000);
    // Stops the timer when the composer closes in the middle of a countdown.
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
  const sheet = useSystemSheet();
  const l10n = useAppLocalizations();
  const [draft, setDraft] = useState<Draft>(() => initialDraft(post));
  // Chosen once per opening; without the memo the random hints would change on every keystroke.
  const hints = useMemo(() => pickHints(l10n), []); // eslint-disable-line react-hooks/exhaustive-deps
  const address = useMemo(() => new SystemTextController(draft.place?.description ?? ''), []); // eslint-disable-line react-hooks/exhaustive-deps
  const scroll = useRef<ScrollView>(null);
  // An edit passes false to the countdown, so it does not wait for the posting interval.
  const isNew = post === undefined;
  const secondsLeft = useSecondsLeft(isNew);

  // Merges into the latest state rather than the one from this render, so a date picked later does
  // not undo changes made in the meantime.
  const change = (fields: Partial<Draft>) => setDraft((d) => ({ ...d, ...fields }));
  // The zero timeout lets React render first, so that event fields just added by a type change
  // count towards the end that is scrolled to.
  const scrollToEnd = () => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);

  // Validity is worked out again only here, on typing, which is how an edited post's title leaves
  // its initial "unchanged" state.
  const onTitle = (typed: string) => {
    const text = trimmedText(typed);
    change({ title: text, titleValid: validTitle(text) });
    if (isNew) writePreference(draftPreferences().title, text);
  };
  const onBody = (typed: string) => {
    const text = trimmedText(typed);
    change({ body: text, bodyValid: validBody(text) });
    if (isNew) writePreference(draftPreferences().body, text);
  };
  const onType = (code: number) => {
    // Tapping the current type again would otherwise cause a needless write and scroll.
    if (code === draft.postType) return;
    change({ postType: code });
    if (isNew) writePreference(draftPreferences().postType, code);
    scrollToEnd();
  };
  const onPlace = (place: ChosenPlace) => change({ place });
  const onTime = async () => {
    const now = new Date();
    // Without a date yet, the picker starts at the beginning of the current local hour: at 14:37
    // it opens on 14:00.
    const start = draft.date ?? new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
    await pickPostDate(start, (date) => change({ date }));
  };

  // Switching to another type only hides the event fields; place and date stay in the draft and
  // are there again on switching back.
  const isEvent = draft.postType === EVENT_POST_TYPE;
  return (
    <SystemActionPage
      scrollRef={scroll}
      action={
        <View style={styles.actions}>
          {showScrollDown(draft) && (
            <SystemTextButton label={l10n.scrollDownToFinish} onPress={scrollToEnd} testID="scroll-down" />
          )}
          <NewPostAction
            post={post}
            draft={draft}
            secondsLeft={secondsLeft}
            onPosted={() => {
              // Clearing waits for the stored post, so a refused request loses no input. An edit
              // skips it, because the saved draft belongs to a separate, unfinished new post.
              if (isNew) clearSavedDraft();
              sheet?.close();
            }}
          />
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
        {isEvent && <NewPostEventFields date={draft.date} address={address} onPlace={onPlace} onTime={onTime} />}
      </View>
    </SystemActionPage>
  );
}

const styles = StyleSheet.create({
  content: { gap: S3 },
  actions: { gap: S2 },
  right: { alignItems: 'flex-end' },
});
