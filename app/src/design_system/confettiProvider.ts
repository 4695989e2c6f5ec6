import { createStore, useStore } from 'zustand';

/** What a burst of confetti celebrates. */
export type DwellingConfettiSource = 'setup';

export class ConfettiData {
  constructor(readonly source: DwellingConfettiSource) {}
  equals(other: unknown): boolean {
    return other instanceof ConfettiData && other.source === this.source;
  }
  toString(): string {
    return `ConfettiData(source: ${this.source})`;
  }
}

// App-wide and never discarded, so a request survives the change of route
// from the last onboarding step to the home screen.
const store = createStore<{ value: ConfettiData | null }>()(() => ({ value: null }));

export const confettiProvider = {
  getState: () => store.getState().value,
  subscribe: (listener: (value: ConfettiData | null) => void) => store.subscribe((s) => listener(s.value)),
};

/** The notifier of `confettiProvider`. */
export const Confetti = {
  showConfetti(data: ConfettiData): void {
    store.setState({ value: new ConfettiData(data.source) });
  },
  resetConfetti(): void {
    store.setState({ value: null });
  },
};

export function useConfetti(): ConfettiData | null {
  return useStore(store, (s) => s.value);
}
