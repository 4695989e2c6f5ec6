/*
 * Checks that a reaction shows before its request ends, is rolled back on refusal, and blocks
 * further input meanwhile. The harness builds a ReactionFrame on fake requests that wait at a
 * gate, so a test can inspect the state in mid-request and then call release. Whatever the frame
 * applies is recorded in order in shown.
 */
import { LikeMinData } from '../../data/LikeMinData';
import { ReactionFrame, type ReactionDeps } from '../reactionFrame';

// A safe call like NetworkUtils.safeNetworkCall, without the snack bar.
const safeCall: ReactionDeps['safeCall'] = async (request, onSuccess, onFailure = () => undefined) => {
  try {
    // onSuccess is awaited inside the try, so an error thrown there also leads to onFailure.
    await onSuccess(await request());
  } catch {
    await onFailure();
  }
};

/**
 * An undefined id stands for a reaction that is shown but not stored yet.
 */
const like = (id: number | undefined, type: number) => new LikeMinData({ id, likeTypeId: type });
const stored = like(41, 4);

function harness(outcome: 'success' | 'refusal') {
  const shown: (LikeMinData | undefined)[] = [];
  // The promise executor runs synchronously and sets this before harness returns, which TypeScript
  // cannot see; hence the assertion mark.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const answer = async <T>(value: T): Promise<T> => {
    await gate;
    // Thrown after the gate, so that a refusal too arrives only once release is called.
    if (outcome === 'refusal') throw new Error('refused');
    return value;
  };
  const deps: ReactionDeps = {
    apply: (l) => shown.push(l),
    insert: jest.fn((type: number) => answer(like(77, type))),
    update: jest.fn(() => answer(undefined)),
    remove: jest.fn(() => answer(undefined)),
    safeCall,
  };
  return { frame: new ReactionFrame(deps), deps, shown, release };
}

type Op = 'insert' | 'update' | 'delete';
const run: Record<Op, (f: ReactionFrame) => Promise<void>> = {
  insert: (f) => f.insertLike(2),
  update: (f) => f.updateLike(stored as LikeMinData & { id: number }, 9),
  delete: (f) => f.deleteLike(stored as LikeMinData & { id: number }),
};

describe('the reaction frame', () => {
  // The last two columns are the first and the final state shown. A refused update goes from type
  // 9 back to the stored type 4; a successful insert swaps the missing id for 77 from the answer.
  it.each<[Op, 'success' | 'refusal', LikeMinData | undefined, LikeMinData | undefined]>([
    ['insert', 'success', like(undefined, 2), like(77, 2)],
    ['insert', 'refusal', like(undefined, 2), undefined],
    ['update', 'success', like(41, 9), like(41, 9)],
    ['update', 'refusal', like(41, 9), stored],
    ['delete', 'success', undefined, undefined],
    ['delete', 'refusal', undefined, stored],
  ])('%s with %s: shows %p at once and %p at the end', async (op, outcome, atOnce, atEnd) => {
    const { frame, shown, release } = harness(outcome);
    // Not awaited yet, because the gate is still shut and the test would hang. The first state
    // must therefore be applied synchronously.
    const done = run[op](frame);
    expect(shown).toEqual([atOnce]);
    expect(frame.busy).toBe(true);
    release();
    await done;
    expect(shown[shown.length - 1]).toEqual(atEnd);
    expect(frame.busy).toBe(false);
  });

  it('ignores taps and choices while a request runs', async () => {
    const { frame, deps, release } = harness('success');
    const first = frame.toggleLike(undefined, 1);
    // These two awaits finish with the gate shut, so an ignored call has to return at once instead
    // of queueing behind the first.
    await frame.toggleLike(undefined, 1);
    await frame.changeLikeDialog(undefined, 5);
    release();
    await first;
    expect(deps.insert).toHaveBeenCalledTimes(1);
  });

  it.each<[string, LikeMinData | undefined, number, string]>([
    ['no reaction: adds the chosen one', undefined, 5, 'insert'],
    ['a reaction not stored yet: adds', like(undefined, 5), 6, 'insert'],
    ['another type: changes it', stored, 5, 'update'],
    ['the same type: sends nothing', stored, 4, 'none'],
  ])('changeLikeDialog with %s', async (_name, current, type, expected) => {
    const { frame, deps, release, shown } = harness('success');
    release();
    await frame.changeLikeDialog(current, type);
    const sent = (deps.insert as jest.Mock).mock.calls.length
      ? 'insert'
      : (deps.update as jest.Mock).mock.calls.length
        ? 'update'
        : 'none';
    expect(sent).toBe(expected);
    // Choosing the type already set must not even apply the same state again.
    if (expected === 'none') expect(shown).toEqual([]);
    expect(deps.remove).not.toHaveBeenCalled();
  });

  it('a tap adds the default reaction, or withdraws the stored one', async () => {
    const { frame, deps, release } = harness('success');
    release();
    await frame.toggleLike(undefined, 11);
    expect(deps.insert).toHaveBeenCalledWith(11);
    // The caller passes the current reaction in, and its id, 41, is what remove receives.
    await frame.toggleLike(stored, 11);
    expect(deps.remove).toHaveBeenCalledWith(41);
  });
});
