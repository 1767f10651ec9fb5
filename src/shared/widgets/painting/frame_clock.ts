import { atomWithDefault } from 'jotai/utils';

/** Called on every frame with the milliseconds since its subscription (0 on the first frame). */
export type FrameCallback = (elapsedMs: number) => void;

/** The page's frame loop. Painters subscribe while they are shown and unsubscribe when they leave. */
export interface FrameClock {
  subscribe(onFrame: FrameCallback): () => void;
}

interface Subscription {
  readonly onFrame: FrameCallback;
  start: number | null;
}

/**
 * One `requestAnimationFrame` loop for every painter of the page. It requests no frame while
 * nobody subscribes or while the page is hidden.
 */
export class AnimationFrameClock implements FrameClock {
  private readonly subscriptions = new Set<Subscription>();
  private handle: number | null = null;

  constructor(private readonly win: Window) {
    win.document.addEventListener('visibilitychange', () => this.schedule());
  }

  subscribe(onFrame: FrameCallback): () => void {
    const subscription: Subscription = { onFrame, start: null };
    this.subscriptions.add(subscription);
    this.schedule();
    return () => {
      this.subscriptions.delete(subscription);
      this.schedule();
    };
  }

  private schedule(): void {
    const wanted = this.subscriptions.size > 0 && this.win.document.visibilityState !== 'hidden';
    if (wanted && this.handle === null) {
      this.handle = this.win.requestAnimationFrame(this.tick);
    } else if (!wanted && this.handle !== null) {
      this.win.cancelAnimationFrame(this.handle);
      this.handle = null;
    }
  }

  private readonly tick = (now: number): void => {
    this.handle = null;
    for (const subscription of [...this.subscriptions]) {
      // A painter may unsubscribe another one during this frame.
      if (!this.subscriptions.has(subscription)) continue;
      subscription.start ??= now;
      subscription.onFrame(now - subscription.start);
    }
    this.schedule();
  };
}

/** A clock that never ticks, for environments without animation frames. */
const stillClock: FrameClock = { subscribe: () => () => undefined };

/** The page's frame clock; tests put the manual twin here. */
export const frameClockProvider = atomWithDefault<FrameClock>(() =>
  typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function'
    ? new AnimationFrameClock(window)
    : stillClock,
);
