import { PREFERENCES, readPreference, writePreference } from '../utils/preferenceTable';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { ProfileRepository } from '../repositories/ProfileRepository';
import * as device from '../services/push';
import { notificationAddress, PUSH_CHANNELS, showsWhileOpen, type PushKind } from '../utils/NotificationUtils';
import { navigationRef } from './router';
import { currentMemberId } from '../services/session';

const CHANNEL_NAMES: Record<PushKind, (l10n: AppLocalizations) => string> = {
  message: (l) => l.pushChannelMessages,
  like: (l) => l.pushChannelReactions,
  follow: (l) => l.pushChannelNewPosts,
  top: (l) => l.pushChannelTopPosts,
};

/** One channel per kind of notification, named in the member's language. */
export function pushChannels(l10n: AppLocalizations): device.PushChannel[] {
  return (Object.keys(PUSH_CHANNELS) as PushKind[]).map((kind) => ({
    id: PUSH_CHANNELS[kind],
    name: CHANNEL_NAMES[kind](l10n),
    urgent: kind === 'message',
  }));
}

export interface DevicePushOptions {
  memberId: string;
  l10n: AppLocalizations;
  /** Shows the one-line reason; resolves true when the member wants notifications. */
  askReason: () => Promise<boolean>;
  /** Stores the device's token with the member's profile. */
  storeToken: (token: string) => Promise<unknown>;
}

/**
 * Registers this device for the signed-in member's notifications, after the
 * profile gate: the channels, then the permission (asked once, after the
 * reason), then the token, kept current while the returned stop is not
 * called. Without a Firebase project in the build nothing is asked.
 */
export async function registerDevicePush(options: DevicePushOptions): Promise<() => void> {
  const none = () => undefined;
  if (!device.pushAvailable()) return none;
  const { memberId, l10n } = options;
  // Android 13 and later prompt only once a channel exists.
  await device.setUpChannels(pushChannels(l10n));
  let permission = await device.pushPermission();
  const asked = PREFERENCES.pushAsked(memberId);
  if (permission === 'askable' && !readPreference(asked)) {
    writePreference(asked, true);
    if (await options.askReason()) permission = (await device.requestPushPermission()) ? 'granted' : 'refused';
  }
  if (permission !== 'granted' || currentMemberId() !== memberId) return none;

  let stored: string | undefined;
  const store = (token: string) => {
    if (token === stored || currentMemberId() !== memberId) return;
    stored = token;
    options.storeToken(token).catch(() => {
      if (stored === token) stored = undefined;
    });
  };
  // Listening first, so a token handed out while the first one is fetched is not missed.
  const stop = device.onPushTokenChange(store);
  try {
    const token = await device.devicePushToken();
    if (token) store(token);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

/** How long signing out waits for the device to be forgotten; offline it goes on without. */
export const FORGET_WAIT_MS = 3000;

/**
 * Before signing out: the member's token is removed from the profile and the
 * device's token dropped, so this phone gets none of their notifications any
 * more. Neither may keep the member from signing out.
 */
export async function forgetDevicePush(memberId = currentMemberId()): Promise<void> {
  if (!device.pushAvailable() || !memberId) return;
  const steps = Promise.allSettled([ProfileRepository.update(memberId, { fcm_token: null }), device.forgetDevice()]);
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FORGET_WAIT_MS);
    steps.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The member whose conversation is on screen, if one is. */
export function shownConversationPartner(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'messages_conversation') return undefined;
  const id = (route.params as { userId?: unknown } | undefined)?.userId;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Start-up: decides which notifications arriving while the app is open are
 * shown (all but a message from the conversation on screen).
 */
export function startForegroundNotifications(
  shownPartnerId: () => string | undefined = shownConversationPartner,
): void {
  device.setForegroundFilter((data) => showsWhileOpen(data, shownPartnerId()));
}

/**
 * Opens, through `open`, the address of each notification the member taps,
 * the one that started the app first. Returns the stop.
 */
export function followNotificationTaps(open: (address: string) => void): () => void {
  return device.onNotificationTap((data) => {
    const address = notificationAddress(data);
    if (address) open(address);
  });
}
