/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Node 20 has no WebSocket; the backend client's realtime part needs one.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');
require('react-native-gesture-handler/jestSetup');
