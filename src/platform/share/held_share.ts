/*
 * Keeps at most one share waiting for a tap and tells listeners when it is held, replaced or
 * cleared.
 */
import type { HeldShare, SharedFile, ShareOutcome } from './index';

/** The one held share of a sharer, and who listens to it. */
export class HeldShareSlot {
  private current: HeldShare | null = null;
  private readonly listeners = new Set<() => void>();

  get held(): HeldShare | null {
    return this.current;
  }

  hold(file: SharedFile, share: (file: SharedFile) => Promise<ShareOutcome>): void {
    const held: HeldShare = {
      file,
      share: () => {
        // Emptied before sharing, so a file held anew by `share` is not cleared afterwards.
        this.clear(held);
        return share(file);
      },
      drop: () => this.clear(held),
    };
    this.current = held;
    this.notify();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private clear(held: HeldShare): void {
    // A replaced share must not clear its successor.
    if (this.current !== held) return;
    this.current = null;
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, so listeners may unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener();
  }
}
