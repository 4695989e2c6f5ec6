import type { PushChannel, PushData, PushPermission } from './push.native';

// The web build has no push: it would need a service worker and a key of its
// own. Nothing is asked and no token is stored.

export type { PushChannel, PushData, PushPermission };

export const pushAvailable = (): boolean => false;
export function setForegroundFilter(_shows: (data: PushData) => boolean): void {}
export const onNotificationTap =
  (_listener: (data: PushData) => void): (() => void) =>
  () =>
    undefined;
export async function setUpChannels(_channels: readonly PushChannel[]): Promise<void> {}
export const pushPermission = async (): Promise<PushPermission> => 'refused';
export const requestPushPermission = async (): Promise<boolean> => false;
export const devicePushToken = async (): Promise<string | undefined> => undefined;
export const onPushTokenChange =
  (_listener: (token: string) => void): (() => void) =>
  () =>
    undefined;
export async function forgetDevice(): Promise<void> {}
