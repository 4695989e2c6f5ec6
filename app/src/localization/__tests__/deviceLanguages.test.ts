/*
 * Checks the first read, the caching and the change handling of the browser languages. Each test
 * calls `browser` before anything reads, because the module keeps its first result. The table
 * cases take a fresh module through `load`, while the component test uses the imported copy, and
 * `afterEach` puts the real globals back.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deviceLanguages, useDeviceLanguages } from '../deviceLanguages.web';

// The web build's reader of the browser's languages, against a stand-in
// navigator and window.
type Lists = { languages?: readonly string[]; language?: string };

function browser(lists: Lists) {
  const listeners = new Set<() => void>();
  const nav = { ...lists };
  // Configurable, so that the next call and `afterEach` can define the property again.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  Object.defineProperty(globalThis, 'window', {
    value: {
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    },
    configurable: true,
  });
  return {
    change(next: Lists) {
      // Both fields are cleared first, otherwise an old `languages` list would outlive a change
      // that gives only `language`. The object is altered in place, since it is the installed
      // navigator.
      Object.assign(nav, { languages: undefined, language: undefined }, next);
      listeners.forEach((l) => l());
    },
    listeners,
  };
}

const original = { navigator: globalThis.navigator, window: globalThis.window };
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
  Object.defineProperty(globalThis, 'window', { value: original.window, configurable: true });
});

// A fresh copy reads the browser anew (the module keeps what it read).
function load(): typeof import('../deviceLanguages.web') {
  let m: typeof import('../deviceLanguages.web') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    m = require('../deviceLanguages.web');
  });
  return m!;
}

test.each<[string, Lists, string[]]>([
  ['the preference list', { languages: ['fr-CA', 'en'], language: 'fr-CA' }, ['fr-CA', 'en']],
  ['the one language when there is no list', { languages: [], language: 'de-DE' }, ['de-DE']],
  ['nothing when the browser tells nothing', {}, []],
])('reads %s', (_, lists, expected) => {
  browser(lists);
  expect(load().deviceLanguages()).toEqual(expected);
});

test('components follow a change of the browser languages, and stop listening when gone', () => {
  // The only use of this file's own copy, so its first read is of this browser.
  const b = browser({ languages: ['en-US'] });
  const { result, unmount } = renderHook(() => useDeviceLanguages());
  expect(result.current).toEqual(['en-US']);
  act(() => b.change({ languages: ['es-MX', 'en-US'] }));
  expect(result.current).toEqual(['es-MX', 'en-US']);
  expect(deviceLanguages()).toEqual(['es-MX', 'en-US']);
  unmount();
  // Zero is reached only if unsubscribing passes the very function that was added.
  expect(b.listeners.size).toBe(0);
});
