/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Node 20 has no WebSocket; the backend client's realtime part needs one.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');
require('react-native-gesture-handler/jestSetup');

// The app runs as its own build, never inside Expo Go, but jest-expo's native
// mocks include Expo Go's module (expo-notifications then warns on import).
delete require('expo-modules-core').NativeModulesProxy.ExpoGo;

// Analytics is an outside service: tests get a client that records what the
// app asks of it and sends nothing (the real one, with its debug logging on,
// reports every failed request to the console).
jest.mock('posthog-react-native', () => {
  class PostHog {
    constructor(apiKey, options) {
      this.apiKey = apiKey;
      this.options = options;
      this.debug = jest.fn();
      this.identify = jest.fn();
      this.capture = jest.fn();
      this.screen = jest.fn();
      this.reset = jest.fn();
      this.register = jest.fn();
      this.flush = jest.fn(async () => undefined);
      this.shutdown = jest.fn(async () => undefined);
    }
  }
  return { __esModule: true, default: PostHog, PostHog };
});

// A console.error in a passing test is a fault nobody sees: it fails the test.
// A test that expects one spies on console.error itself.
const util = require('node:util');

const unexpected = [];
const original = console.error;
// React's act() warning for an update that lands between a test's last
// assertion and its unmount (a list's render batch, a query settling late) says
// nothing about the app and comes and goes with the machine's speed: it is not
// counted, so that the check stays deterministic.
const lateUpdate = /^An update to .* inside a test was not wrapped in act\(\.\.\.\)/;
console.error = (...args) => {
  const text = util.format(...args);
  if (lateUpdate.test(text)) return;
  unexpected.push(text);
  original.apply(console, args);
};

afterEach(() => {
  if (unexpected.length === 0) return;
  const messages = unexpected.splice(0);
  throw new Error(`Unexpected console.error (spy on it where it is expected):\n${messages.join('\n---\n')}`);
});
