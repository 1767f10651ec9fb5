/** The number on the app's launcher icon, where the platform shows one. */
export interface AppBadge {
  /** False where the platform offers no app badge; `setCount` then always fails. */
  readonly supported: boolean;
  /** Shows `count` (0 clears it). */
  setCount(count: number): Promise<void>;
}
