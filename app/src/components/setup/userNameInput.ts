import { useCallback, useEffect, useState } from 'react';
import { userNameTaken } from '../../providers/profile';

export const NAME_CHECK_DEBOUNCE_MS = 500;

/** A typed user name as it would be saved: no spaces anywhere. */
export function cleanUserName(text: string): string {
  return text.trim().replace(/ /g, '');
}

export interface UserNameState {
  accepted: string;
  available: boolean;
  checking: boolean;
}

export interface UserNameInputDeps {
  isTaken: (name: string) => Promise<boolean>;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
}

const defaultDeps: UserNameInputDeps = {
  isTaken: userNameTaken,
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
};

/**
 * The user name field's logic, apart from any screen: cleaning, the debounced
 * availability check, and which answers count. An answer for a name that is
 * no longer the accepted one is ignored, so a slow answer cannot mark a
 * different name taken or free.
 */
export class UserNameInput {
  state: UserNameState;
  private lastChange: number | undefined;
  private checks = 0;

  constructor(
    private readonly onState: (state: UserNameState) => void,
    initial = '',
    private readonly deps: UserNameInputDeps = defaultDeps,
  ) {
    this.state = { accepted: initial, available: true, checking: false };
  }

  private set(changes: Partial<UserNameState>) {
    this.state = { ...this.state, ...changes };
    this.onState(this.state);
  }

  /** Every change of the field: trimmed text, and the field's two checks. */
  changed(text: string | undefined, unique: boolean, shortEnough: boolean): void {
    if (text == null || !unique || !shortEnough) {
      this.set({ accepted: '' });
      return;
    }
    const accepted = cleanUserName(text);
    this.set({ accepted });
    if (accepted === '') return;
    this.set({ checking: true, available: true });
    const at = this.deps.now();
    this.lastChange = at;
    this.deps.setTimer(() => {
      if (this.deps.now() - (this.lastChange ?? at) < NAME_CHECK_DEBOUNCE_MS) return;
      if (this.lastChange !== at) return;
      void this.check(this.state.accepted);
    }, NAME_CHECK_DEBOUNCE_MS);
  }

  /** Checks `name` now; the proposed name at the start is checked this way, without a status line. */
  async check(name: string): Promise<void> {
    const serial = ++this.checks;
    let taken: boolean;
    try {
      taken = await this.deps.isTaken(name);
    } catch {
      // Stays "Checking.." until the next change starts a new check.
      return;
    }
    // Only the latest check speaks, and only about the name still accepted.
    if (serial !== this.checks) return;
    if (taken && name === this.state.accepted) this.set({ available: false });
    this.set({ checking: false });
  }

  /** Whether the name may be saved now. */
  get savable(): boolean {
    return this.state.available && !this.state.checking && this.state.accepted !== '';
  }

  /** A save refused because the name was taken meanwhile. */
  taken(): void {
    this.set({ available: false, checking: false });
  }
}

/** The user name input of a page. */
export function useUserNameInput(initial: string, checkInitial: boolean) {
  const [state, setState] = useState<UserNameState>({ accepted: initial, available: true, checking: false });
  const [input] = useState(() => new UserNameInput(setState, initial));
  useEffect(() => {
    if (checkInitial && initial !== '') void input.check(initial);
    // Only once, for the name the page started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const changed = useCallback(
    (text: string | undefined, unique: boolean, shortEnough: boolean) => input.changed(text, unique, shortEnough),
    [input],
  );
  const savable = state.available && !state.checking && state.accepted !== '';
  return { state, changed, savable, input };
}
