import type { HapticKind, Haptics } from './index';

/** Vibration lengths (ms) standing in for the impact strengths phones offer. */
const PATTERNS: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35 };

/** The Vibration API; a browser without it, or one that refuses (it answers false), stays still. */
export const webHaptics: Haptics = {
  feedback(kind) {
    globalThis.navigator?.vibrate?.(PATTERNS[kind]);
  },
};
