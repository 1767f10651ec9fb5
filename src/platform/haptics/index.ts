/** Short touch feedback, as the platform gives it; a device without it stays still. */
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  /** Never throws and does not wait. */
  feedback(kind: HapticKind): void;
}
