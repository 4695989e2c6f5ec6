// A stand-in for expo-notifications at its module boundary: what the app asks
// of it is recorded, and tests play the system's part (the permission state,
// the token, notifications arriving and taps).
/* eslint-disable @typescript-eslint/no-explicit-any */

type Listener<T> = (value: T) => void;

export interface FakeNotificationsState {
  permission: { granted: boolean; canAskAgain: boolean };
  /** what the system prompt answers */
  grantsOnRequest: boolean;
  token: string;
  lastResponse: any;
  channels: Map<string, { name: string; importance: number }>;
  handler: { handleNotification: (n: any) => Promise<any> } | undefined;
  responseListeners: Set<Listener<any>>;
  tokenListeners: Set<Listener<{ type: string; data: string }>>;
  calls: string[];
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export function createFakeNotifications() {
  const state: FakeNotificationsState = {
    permission: { granted: false, canAskAgain: true },
    grantsOnRequest: true,
    token: 'device-token-1',
    lastResponse: null,
    channels: new Map(),
    handler: undefined,
    responseListeners: new Set(),
    tokenListeners: new Set(),
    calls: [],
  };
  const call = (name: string) => state.calls.push(name);
  const permissionResponse = () => ({
    ...state.permission,
    status: state.permission.granted ? 'granted' : state.permission.canAskAgain ? 'undetermined' : 'denied',
    expires: 'never',
  });
  const module = {
    DEFAULT_ACTION_IDENTIFIER,
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    setNotificationHandler(handler: FakeNotificationsState['handler']) {
      call('setNotificationHandler');
      state.handler = handler;
    },
    async setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
      call('setNotificationChannelAsync');
      state.channels.set(id, channel);
      return { id, ...channel };
    },
    async getPermissionsAsync() {
      call('getPermissionsAsync');
      return permissionResponse();
    },
    async requestPermissionsAsync() {
      call('requestPermissionsAsync');
      state.permission = { granted: state.grantsOnRequest, canAskAgain: false };
      return permissionResponse();
    },
    async getDevicePushTokenAsync() {
      call('getDevicePushTokenAsync');
      if (!state.permission.granted) throw new Error('no permission');
      return { type: 'android', data: state.token };
    },
    addPushTokenListener(listener: Listener<{ type: string; data: string }>) {
      state.tokenListeners.add(listener);
      return { remove: () => state.tokenListeners.delete(listener) };
    },
    addNotificationResponseReceivedListener(listener: Listener<any>) {
      state.responseListeners.add(listener);
      return { remove: () => state.responseListeners.delete(listener) };
    },
    async getLastNotificationResponseAsync() {
      return state.lastResponse;
    },
    async clearLastNotificationResponseAsync() {
      call('clearLastNotificationResponseAsync');
      state.lastResponse = null;
    },
    async unregisterForNotificationsAsync() {
      call('unregisterForNotificationsAsync');
    },
  };

  /** A remote notification as the module hands it over. */
  const notification = (id: string, data: Record<string, string>) => ({
    date: 0,
    request: { identifier: id, content: { title: 't', body: 'b', data }, trigger: { type: 'push' } },
  });

  const system = {
    state,
    module,
    notification,
    /** The member taps a notification while the app runs. */
    tap(id: string, data: Record<string, string>, actionIdentifier = DEFAULT_ACTION_IDENTIFIER) {
      const response = { actionIdentifier, notification: notification(id, data) };
      state.lastResponse = response;
      for (const l of [...state.responseListeners]) l(response);
    },
    /** The app was started by a tap on this notification. */
    startedBy(id: string, data: Record<string, string>) {
      state.lastResponse = { actionIdentifier: DEFAULT_ACTION_IDENTIFIER, notification: notification(id, data) };
    },
    /** The messaging service hands the device a new token. */
    newToken(token: string) {
      state.token = token;
      for (const l of [...state.tokenListeners]) l({ type: 'android', data: token });
    },
    /** What the app decides for a notification arriving while it is open. */
    async arrives(data: Record<string, string>) {
      if (!state.handler) throw new Error('no notification handler set');
      return state.handler.handleNotification(notification('arriving', data));
    },
    reset() {
      state.permission = { granted: false, canAskAgain: true };
      state.grantsOnRequest = true;
      state.token = 'device-token-1';
      state.lastResponse = null;
      state.channels.clear();
      state.handler = undefined;
      state.responseListeners.clear();
      state.tokenListeners.clear();
      state.calls.length = 0;
    },
  };
  return system;
}

export type FakeNotifications = ReturnType<typeof createFakeNotifications>;

/** The one stand-in a test file mocks the module with. */
export const fakeNotifications = createFakeNotifications();
