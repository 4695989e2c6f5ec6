import { LikeMinData } from '../data/LikeMinData';
import { NetworkUtils } from './NetworkUtils';

/** What one reaction bar needs from the outside world. */
export interface ReactionDeps {
  /** Shows `like` (or no reaction) as the member's own reaction on the post, everywhere it is held. */
  apply(like: LikeMinData | undefined): void;
  insert(likeTypeId: number): Promise<LikeMinData>;
  update(id: number, likeTypeId: number): Promise<void>;
  remove(id: number): Promise<void>;
  /** `NetworkUtils.safeNetworkCall` unless a test says otherwise. */
  safeCall?: typeof NetworkUtils.safeNetworkCall;
}

/**
 * The reaction operations of one bar. Each applies its expected result at
 * once, sends the request, and on a refusal puts the previous reaction back;
 * one request runs at a time.
 */
export class ReactionFrame {
  private running = false;

  constructor(private readonly deps: ReactionDeps) {}

  get busy(): boolean {
    return this.running;
  }

  private async frame(
    now: LikeMinData | undefined,
    request: () => Promise<LikeMinData | undefined>,
    undo: LikeMinData | undefined,
  ): Promise<void> {
    this.running = true;
    this.deps.apply(now);
    const safeCall = this.deps.safeCall ?? NetworkUtils.safeNetworkCall;
    try {
      await safeCall(
        request,
        (final) => this.deps.apply(final),
        () => this.deps.apply(undo),
      );
    } finally {
      this.running = false;
    }
  }

  insertLike(likeTypeId: number): Promise<void> {
    return this.frame(new LikeMinData({ id: undefined, likeTypeId }), () => this.deps.insert(likeTypeId), undefined);
  }

  updateLike(previous: LikeMinData & { id: number }, likeTypeId: number): Promise<void> {
    const next = new LikeMinData({ id: previous.id, likeTypeId });
    return this.frame(
      next,
      async () => {
        await this.deps.update(previous.id, likeTypeId);
        return next;
      },
      previous,
    );
  }

  deleteLike(previous: LikeMinData & { id: number }): Promise<void> {
    return this.frame(
      undefined,
      async () => {
        await this.deps.remove(previous.id);
        return undefined;
      },
      previous,
    );
  }

  /** A tap: adds the default reaction, or withdraws the stored one. Ignored while busy. */
  async toggleLike(like: LikeMinData | undefined, defaultType: number): Promise<void> {
    if (this.running) return;
    if (like?.id === undefined) return this.insertLike(defaultType);
    return this.deleteLike(like as LikeMinData & { id: number });
  }

  /** A choice in the dialog: adds, changes, or (for the same type) does nothing. */
  async changeLikeDialog(like: LikeMinData | undefined, likeTypeId: number): Promise<void> {
    if (this.running) return;
    if (like?.id === undefined) return this.insertLike(likeTypeId);
    if (like.likeTypeId === likeTypeId) return;
    return this.updateLike(like as LikeMinData & { id: number }, likeTypeId);
  }
}
