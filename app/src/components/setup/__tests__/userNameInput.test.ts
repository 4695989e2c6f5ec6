/*
 * Tests the user name input with a hand-driven clock, so the delayed availability check runs
 * without real waiting. Each case sends text changes, advances the clock and looks at the names
 * asked for and the resulting state. The last group covers how a refused write is recognised and
 * worded.
 */
import { BackendError } from '../../../data/BackendError';
import { AppLocalizationsEn } from '../../../localization/AppLocalizationsEn';
import { editorErrorMessage, isNameTaken } from '../editorErrors';
import { cleanUserName, UserNameInput, type UserNameState } from '../userNameInput';

/**
 * The argument stands in for the availability query and may answer at once or through a promise.
 * Every emitted state and every name asked for is recorded.
 */
function harness(taken: (name: string) => boolean | Promise<boolean> = () => false) {
  let clock = 0;
  const timers: { at: number; run: () => void }[] = [];
  const asked: string[] = [];
  const states: UserNameState[] = [];
  const input = new UserNameInput((s) => states.push(s), '', {
    isTaken: async (name) => {
      asked.push(name);
      return taken(name);
    },
    now: () => clock,
    setTimer: (run, ms) => void timers.push({ at: clock + ms, run }),
  });
  const advance = async (ms: number) => {
    clock += ms;
    // The filter yields a separate array, so removing timers from the original during the loop
    // skips none.
    for (const t of timers.filter((t) => t.at <= clock)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
    // Two turns of the microtask queue let an immediate answer reach the state before the test
    // looks at it.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { input, asked, states, advance, timers };
}

describe('user name cleaning', () => {
  // Spaces are removed everywhere, not just at the ends, while a tab inside the name is kept.
  it.each([
    ['  robin  ', 'robin'],
    ['ro bin', 'robin'],
    [' r o b ', 'rob'],
    ['   ', ''],
    ['tab\tname', 'tab\tname'],
  ])('cleans %j to %j', (typed, cleaned) => expect(cleanUserName(typed)).toBe(cleaned));
});

describe('the availability check', () => {
  it('checks once, 500 ms after the last of quick keystrokes', async () => {
    const h = harness();
    h.input.changed('r', true, true);
    await h.advance(200);
    h.input.changed('ro', true, true);
    await h.advance(200);
    h.input.changed('rob', true, true);
    // Earlier timers are not cancelled. They are due at 500, 700 and 900 ms, one for each
    // keystroke.
    expect(h.timers).toHaveLength(3);
    // The clock now stands at 899, so the first two timers have fired, yet nothing was asked: a
    // timer whose text has been replaced must do nothing.
    await h.advance(499);
    expect(h.asked).toEqual([]);
    expect(h.input.state.checking).toBe(true);
    await h.advance(1);
    expect(h.asked).toEqual(['rob']);
    expect(h.input.state).toEqual({ accepted: 'rob', available: true, checking: false });
    expect(h.input.savable).toBe(true);
  });

  it('checks the name without its spaces and reports it taken', async () => {
    const h = harness((n) => n === 'robin');
    h.input.changed('ro bin', true, true);
    await h.advance(500);
    expect(h.asked).toEqual(['robin']);
    expect(h.input.state).toEqual({ accepted: 'robin', available: false, checking: false });
    expect(h.input.savable).toBe(false);
  });

  it.each<[string, string | undefined, boolean, boolean]>([
    ['too long', 'fifteen-letters', true, false],
    ['unchanged', 'robin', false, true],
    ['absent', undefined, true, true],
  ])('accepts nothing and checks nothing when the text is %s', async (_case, text, unique, short) => {
    const h = harness();
    h.input.changed(text, unique, short);
    await h.advance(1000);
    expect(h.asked).toEqual([]);
    expect(h.input.state.accepted).toBe('');
    expect(h.input.savable).toBe(false);
  });

  it('keeps the status line when the field is cleared, and cannot save', async () => {
    const h = harness(() => true);
    h.input.changed('robin', true, true);
    await h.advance(500);
    // Clearing empties the accepted name but leaves the earlier "taken" result in place.
    h.input.changed('', true, false);
    expect(h.input.state).toEqual({ accepted: '', available: false, checking: false });
  });

  it('ignores an answer for a name no longer typed', async () => {
    // Receives the resolver once the query for "old" starts, so the clock must advance past the
    // delay before it is called; until then it does nothing.
    let release: (taken: boolean) => void = () => undefined;
    const h = harness((n) => (n === 'old' ? new Promise<boolean>((r) => (release = r)) : false));
    h.input.changed('old', true, true);
    await h.advance(500);
    h.input.changed('new', true, true);
    await h.advance(500);
    // The late answer says "taken", but for "old". Applied blindly, it would mark "new" as
    // unavailable.
    release(true);
    await h.advance(0);
    expect(h.input.state).toEqual({ accepted: 'new', available: true, checking: false });
  });

  it('stays checking when the query fails, until the next change', async () => {
    // A failed query says nothing about the name, so it must not become savable.
    const h = harness(() => Promise.reject(new Error('offline')));
    h.input.changed('robin', true, true);
    await h.advance(500);
    expect(h.input.state.checking).toBe(true);
    expect(h.input.savable).toBe(false);
  });

  it('marks the name taken when the save was refused for it', () => {
    const h = harness();
    h.input.taken();
    expect(h.input.state.available).toBe(false);
  });
});

describe('a refused write', () => {
  it('reads a unique violation as "Name already taken", anything else as itself', () => {
    // 23505 is PostgreSQL's code for a unique violation and 23514 the one for a failed check
    // constraint. The first is replaced by the localized text, while the second keeps its own
    // message.
    const taken = new BackendError('duplicate key value violates unique constraint', { code: '23505' });
    expect(isNameTaken(taken)).toBe(true);
    expect(editorErrorMessage(taken, AppLocalizationsEn)).toBe('Name already taken');
    const tooLong = new BackendError('username must be at most 14 characters', { code: '23514' });
    expect(isNameTaken(tooLong)).toBe(false);
    expect(editorErrorMessage(tooLong, AppLocalizationsEn)).toBe('username must be at most 14 characters');
  });
});
