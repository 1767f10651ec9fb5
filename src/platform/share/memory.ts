import { HeldShareSlot } from './held_share';
import type { FileSharer, HeldShare, SharedFile, ShareOutcome } from './index';

/**
 * In-memory twin: records each file handed over and answers with the outcomes queued in
 * `next` (then 'shared'); an 'awaiting-tap' answer holds the file as the browser's sharer does.
 */
export class MemoryFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  readonly next: ShareOutcome[] = [];
  private readonly slot = new HeldShareSlot();

  get held(): HeldShare | null {
    return this.slot.held;
  }

  onHeldChange(listener: () => void): () => void {
    return this.slot.onChange(listener);
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const outcome = this.next.shift() ?? 'shared';
    if (outcome === 'awaiting-tap') {
      this.slot.hold(file, (held) => this.shareFile(held));
      return outcome;
    }
    this.shared.push(file);
    return outcome;
  }
}
