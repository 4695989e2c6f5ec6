import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { create } from 'zustand';
import { PREFERENCES, readPreference, writePreference } from '../utils/preferenceTable';
import type { ConversationData } from '../data/ConversationData';
import type { NotifData } from '../data/NotifData';
import { SubPagesEnum } from '../enums/SubPagesEnum';
import { isOwnId } from '../extensions/isOwnId';
import type { Color } from '../utils/ColorLedger';

export { SubPagesEnum } from '../enums/SubPagesEnum';

/** The list is this far down before its back-to-top button shows (2.2 × φ⁹). */
export const OFFSET_THRESHOLD = 167.2289423584922;

/** The newest reaction notification the member has seen. */
export const LAST_REACTION_ID_PREF_KEY = PREFERENCES.lastReactionId.key;

/** The query keys (before the member's id) of the lists whose tabs carry dots. */
export const CONVERSATIONS_KEY = ['conversations'] as const;
export const NOTIFICATIONS_KEY = ['notifications'] as const;

type PerTab<T> = Record<SubPagesEnum, T>;
const perTab = <T>(value: T): PerTab<T> => ({
  [SubPagesEnum.posts]: value,
  [SubPagesEnum.conversations]: value,
  [SubPagesEnum.notifications]: value,
  [SubPagesEnum.profile]: value,
});

interface ShellState {
  tab: SubPagesEnum;
  loading: PerTab<boolean>;
  offset: PerTab<boolean>;
  background: boolean;
  /** Set once the reactions tab has been opened: its dots stay cleared until a newer reaction. */
  notificationDotsCleared: number;
}

const initial = (): ShellState => ({
  tab: SubPagesEnum.posts,
  loading: perTab(false),
  offset: perTab(false),
  background: false,
  notificationDotsCleared: 0,
});

/** The small states of the home shell. */
export const useShellStore = create<ShellState>()(initial);

/** Back to the first state, as when the home is built anew (a member signs out). */
export function resetShellState(): void {
  useShellStore.setState(initial(), true);
}

/** The tab that is shown. */
export const tabProvider = {
  get: (): SubPagesEnum => useShellStore.getState().tab,
  set(tab: SubPagesEnum): void {
    if (useShellStore.getState().tab !== tab) useShellStore.setState({ tab });
  },
  use: (): SubPagesEnum => useShellStore((s) => s.tab),
};
export const Tab = tabProvider;

function perTabFlag(field: 'loading' | 'offset') {
  return (tab: SubPagesEnum) => ({
    get: (): boolean => useShellStore.getState()[field][tab],
    /** Changes the value only when it differs. */
    set(value: boolean): void {
      const current = useShellStore.getState()[field];
      if (current[tab] !== value) useShellStore.setState({ [field]: { ...current, [tab]: value } });
    },
    use: (): boolean => useShellStore((s) => s[field][tab]),
  });
}

/** A poll of that tab's list is running. */
export const loadingTabProvider = perTabFlag('loading');
/** That tab's list is scrolled down by at least `OFFSET_THRESHOLD`. */
export const offsetProvider = perTabFlag('offset');

/** Full-screen mode while the composer's sheet is open. */
export const backgroundProvider = {
  get: (): boolean => useShellStore.getState().background,
  use: (): boolean => useShellStore((s) => s.background),
  toggle(): void {
    const value = useShellStore.getState().background;
    // Back to edge-to-edge when leaving full screen, lean-back when entering it.
    StatusBar.setHidden(!value, 'fade');
    useShellStore.setState({ background: !value });
  },
};
export const Background = backgroundProvider;

/** Up to three colours of the unread conversations' senders, in list order. */
export function conversationDots(list: readonly ConversationData[] | undefined): Color[] {
  const colors: Color[] = [];
  for (const c of list ?? []) {
    if (colors.length === 3) break;
    if (!isOwnId(c.senderProfile.id) && !c.read) colors.push(c.senderProfile.color);
  }
  return colors;
}

/**
 * The reacting members' colours among the three newest notifications that are
 * newer than the last one seen. The first look stores the newest as seen and
 * shows all three.
 */
export function notificationDots(list: readonly NotifData[] | undefined): Color[] {
  if (!list || list.length === 0) return [];
  const first = list.slice(0, 3);
  const lastSeen = readPreference(PREFERENCES.lastReactionId);
  if (lastSeen === undefined) {
    writePreference(PREFERENCES.lastReactionId, first[0].id);
    return first.map((n) => n.profile.color);
  }
  return first.filter((n) => n.id > lastSeen).map((n) => n.profile.color);
}

/** The shell's flags go back to their first state when the home that used them goes. */
export function useShellLifetime(): void {
  const client = useQueryClient();
  useEffect(() => () => resetShellState(), [client]);
}
