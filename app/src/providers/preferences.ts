import { createStore, useStore, type StoreApi } from 'zustand';
import { PREFERENCES, readPreference, writePreference, type Preference } from '../utils/preferenceTable';

export { PREFERENCES };

/** The one shape of every holder of device state. */
export interface Holder<T> {
  get(): T;
  subscribe(listener: (value: T, previous: T) => void): () => void;
  /** The value, re-rendering the calling component when it changes. */
  use(): T;
  /** Drops the value; the next use builds it again (as on a restart). */
  discard(): void;
}

export interface PreferenceHolder<T> extends Holder<T> {
  /** Applies at once; the write to the device is started, not awaited. */
  set(value: T): void;
}

const discards = new Set<() => void>();

/**
 * A holder built on first use (after start-up has opened the preference
 * store) from `build`, and rebuilt after `discard`.
 */
export function holder<T>(build: () => T, onDiscard?: () => void): Holder<T> & { replace(value: T): void } {
  let store: StoreApi<{ value: T }> | undefined;
  const api = () => (store ??= createStore<{ value: T }>()(() => ({ value: build() })));
  const discard = () => {
    onDiscard?.();
    store = undefined;
  };
  discards.add(discard);
  return {
    get: () => api().getState().value,
    replace: (value) => api().setState({ value }),
    subscribe: (listener) => api().subscribe((s, p) => listener(s.value, p.value)),
    use: () => useStore(api(), (s) => s.value),
    discard,
  };
}

/** The holder of one device preference. */
export function preferenceHolder<T>(p: Preference<T>): PreferenceHolder<T> {
  const { replace, ...rest } = holder(() => readPreference(p));
  return {
    ...rest,
    set(value: T) {
      writePreference(p, value);
      replace(value);
    },
  };
}

/** Drops every holder, so the next uses read the (reopened) preference store. */
export function discardHolders(): void {
  discards.forEach((discard) => discard());
}
