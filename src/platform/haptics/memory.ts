import type { HapticKind, Haptics } from './index';

/** In-memory twin: records each feedback in order. */
export class MemoryHaptics implements Haptics {
  readonly given: HapticKind[] = [];

  feedback(kind: HapticKind): void {
    this.given.push(kind);
  }
}
