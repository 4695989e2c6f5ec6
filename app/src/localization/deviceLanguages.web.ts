import { useSyncExternalStore } from 'react';

// The browser's own list. expo-localization's fuller records format a number
// for each language, and the page's first number format sets up the
// browser's locale data (about 20 ms), which the first frame need not wait for.

function read(): string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return list.filter((t) => t !== '');
}

let current: string[] | undefined;

function snapshot(): string[] {
  current ??= read();
  return current;
}

function subscribe(listener: () => void): () => void {
  const changed = () => {
    current = read();
    listener();
  };
  window.addEventListener('languagechange', changed);
  return () => window.removeEventListener('languagechange', changed);
}

/** The browser's languages as locale tags, most preferred first. */
export function deviceLanguages(): string[] {
  return snapshot();
}

/** The browser's languages; the component re-renders when they change. */
export function useDeviceLanguages(): string[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
