/** The stages of a pull, in order; `null` is idle. */
export type SystemRefreshStatus = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

/** Every user passes `onEdge`: a pull counts only when the drag starts at the list's top. */
export type SystemRefreshTriggerMode = 'onEdge' | 'anywhere';

export const PULL_EXTENT = 0.25;
export const ARMED_POSITION = 1 / 1.5;
export const SNAP_MS = 150;
export const SCALE_OUT_MS = 200;
export const CANCEL_MS = 200;

export interface RefreshControllerOptions {
  onRefresh: () => unknown;
  click: () => void;
  triggerMode?: SystemRefreshTriggerMode;
  /** Alpha (0..255) of the theme's primary colour, which paces arming. */
  primaryAlpha?: number;
  onStatusChange?: (status: SystemRefreshStatus | null) => void;
}

export interface ScrollStart {
  /** Caused by the member's finger (not a fling or a programmatic scroll). */
  byDrag: boolean;
  /** Nothing above the visible part (below it, for a list growing upwards). */
  atEdge: boolean;
  vertical: boolean;
  /** The list grows downwards (the usual case). */
  growsDown?: boolean;
}

export interface ScrollUpdate {
  delta: number;
  byDrag: boolean;
  viewport: number;
  vertical?: boolean;
  growsDown?: boolean;
}

/**
 * The pull-to-refresh state machine, fed with the list's scroll
 * notifications. It draws nothing; the position and scale values only pace it.
 */
export class SystemRefreshController {
  status: SystemRefreshStatus | null = null;
  /** 0..1; 1 is a pull of a quarter of the visible height. */
  position = 0;
  scale = 0;
  dragOffset: number | null = null;
  /** Set while a pull is in progress on a vertical list. */
  pullAtTop: boolean | null = null;
  private growsDown = true;
  private disposed = false;
  private effectiveAlpha: number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private options: RefreshControllerOptions) {
    this.effectiveAlpha = options.primaryAlpha ?? 255;
  }

  setOptions(options: RefreshControllerOptions): void {
    this.options = options;
    this.setupColorTween(options.primaryAlpha ?? 255);
  }

  /** The theme's primary alpha; the pull's colour fades in over the first two thirds. */
  setupColorTween(primaryAlpha: number): void {
    this.effectiveAlpha = primaryAlpha;
  }

  /** Alpha of the colour derived from the pull position. */
  valueAlpha(position = this.position): number {
    if (this.effectiveAlpha === 0) return 0;
    if (position >= ARMED_POSITION) return this.effectiveAlpha;
    return Math.trunc(this.effectiveAlpha * (position / ARMED_POSITION));
  }

  // Read afresh after a wait; another notification may have moved it on.
  private current(): SystemRefreshStatus | null {
    return this.status;
  }

  private setStatus(status: SystemRefreshStatus | null): void {
    this.status = status;
    this.options.onStatusChange?.(status);
  }

  private shouldStart(n: ScrollStart): boolean {
    if (!n.byDrag) return false;
    if ((this.options.triggerMode ?? 'onEdge') === 'onEdge' && !n.atEdge) return false;
    return this.status === null;
  }

  /** The start of a scroll. Returns true when a pull started. */
  scrollStart(n: ScrollStart): boolean {
    if (this.disposed || !this.shouldStart(n) || !n.vertical) return false;
    this.growsDown = n.growsDown ?? true;
    this.pullAtTop = true;
    this.dragOffset = 0;
    this.position = 0;
    this.scale = 0;
    this.setStatus('drag');
    return true;
  }

  private directionChanged(vertical: boolean | undefined, growsDown: boolean | undefined): boolean {
    const nowAtTop = vertical === false ? null : true;
    return nowAtTop !== this.pullAtTop || (growsDown !== undefined && growsDown !== this.growsDown);
  }

  scrollUpdate(n: ScrollUpdate): void {
    if (this.disposed || this.status === null) return;
    if (this.directionChanged(n.vertical, n.growsDown)) {
      if (this.status === 'drag' || this.status === 'armed') void this.dismiss('canceled');
      return;
    }
    if (this.status === 'drag' || this.status === 'armed') {
      this.dragOffset = (this.dragOffset ?? 0) + (this.growsDown ? -n.delta : n.delta);
      this.checkDragOffset(n.viewport);
    }
    // The list springing back after the member let go of an armed pull.
    if (this.status === 'armed' && !n.byDrag) this.show();
  }

  overscroll(amount: number, viewport: number): void {
    if (this.disposed || this.status === null) return;
    if (this.status === 'drag' || this.status === 'armed') {
      this.dragOffset = (this.dragOffset ?? 0) + (this.growsDown ? -amount : amount);
      this.checkDragOffset(viewport);
    }
  }

  scrollEnd(): void {
    if (this.disposed) return;
    if (this.status === 'armed') {
      if (this.position >= 1) this.show();
      else void this.dismiss('canceled');
    } else if (this.status === 'drag') {
      void this.dismiss('canceled');
    }
  }

  /** Overscroll glow is suppressed while dragging. */
  get suppressGlow(): boolean {
    return this.status === 'drag';
  }

  private checkDragOffset(viewport: number): void {
    let value = (this.dragOffset ?? 0) / (viewport * PULL_EXTENT);
    if (this.status === 'armed') value = Math.max(value, ARMED_POSITION);
    this.position = Number.isNaN(value) ? 1 : Math.min(1, Math.max(0, value));
    if (this.status === 'drag' && this.valueAlpha() === this.effectiveAlpha) this.setStatus('armed');
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private show(): void {
    this.setStatus('snap');
    void this.wait(SNAP_MS).then(async () => {
      this.position = ARMED_POSITION;
      if (this.disposed || this.status !== 'snap') return;
      this.options.click();
      this.setStatus('refresh');
      try {
        await this.options.onRefresh();
      } catch {
        // A failed refresh ends like a successful one; the list shows its own error.
      }
      if (this.disposed || this.current() !== 'refresh') return;
      void this.dismiss('done');
      this.options.click();
    });
  }

  private async dismiss(status: 'done' | 'canceled'): Promise<void> {
    // Let the current notification be handled first.
    await Promise.resolve();
    if (this.disposed) return;
    this.setStatus(status);
    if (status === 'done') {
      await this.wait(SCALE_OUT_MS);
      this.scale = 1;
    } else {
      await this.wait(CANCEL_MS);
      this.position = 0;
    }
    if (this.disposed || this.current() !== status) return;
    this.dragOffset = null;
    this.pullAtTop = null;
    this.setStatus(null);
  }

  /** The view is gone: stop without further clicks. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** What the surfaces need to turn touches into the list's notifications. */
export class RefreshTracking {
  vertical = true;
  growsDown = true;
  private scrolled = 0;
  private visible = 0;
  onRefresh: () => unknown = () => undefined;
  onStatusChange: ((status: SystemRefreshStatus | null) => void) | undefined;
  readonly controller: SystemRefreshController;

  constructor(triggerMode: SystemRefreshTriggerMode, onGlow: (suppressed: boolean) => void, click: () => void) {
    this.controller = new SystemRefreshController({
      onRefresh: () => this.onRefresh(),
      click,
      triggerMode,
      onStatusChange: (s) => {
        onGlow(s === 'drag');
        this.onStatusChange?.(s);
      },
    });
  }

  /** Distance scrolled from the list's leading edge. */
  offset(): number {
    return this.scrolled;
  }
  viewport(): number {
    return this.visible;
  }
  setList(vertical: boolean, growsDown: boolean): void {
    this.vertical = vertical;
    this.growsDown = growsDown;
  }
  setCallbacks(onRefresh: () => unknown, onStatusChange?: (status: SystemRefreshStatus | null) => void): void {
    this.onRefresh = onRefresh;
    this.onStatusChange = onStatusChange;
  }
  scrolledTo(offset: number): void {
    this.scrolled = offset;
  }
  laidOut(extent: number): void {
    this.visible = extent;
  }
}
