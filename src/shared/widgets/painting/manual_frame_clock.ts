import type { FrameCallback, FrameClock } from './frame_clock';

interface Subscription {
  readonly onFrame: FrameCallback;
  readonly start: number;
}

/** Test twin of the frame clock: frames happen only when a test steps them. */
export class ManualFrameClock implements FrameClock {
  private now = 0;
  private readonly subscriptions = new Set<Subscription>();

  subscribe(onFrame: FrameCallback): () => void {
    const subscription = { onFrame, start: this.now };
    this.subscriptions.add(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  get subscriberCount(): number {
    return this.subscriptions.size;
  }

  /** Runs `frames` frames, `frameMs` apart. */
  step(frames = 1, frameMs = 1000 / 60): void {
    for (let i = 0; i < frames; i++) {
      this.now += frameMs;
      for (const subscription of [...this.subscriptions]) {
        if (this.subscriptions.has(subscription)) {
          subscription.onFrame(this.now - subscription.start);
        }
      }
    }
  }
}
