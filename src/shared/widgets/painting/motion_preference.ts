import { useAtomValue } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { useSyncExternalStore } from 'react';

/** Whether the user asked for reduced motion, followed while the page runs. */
export interface MotionPreference {
  readonly reduced: boolean;
  subscribe(onChange: () => void): () => void;
}

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's `prefers-reduced-motion` media query. */
function mediaMotionPreference(win: Window): MotionPreference {
  const query = win.matchMedia(REDUCE_QUERY);
  return {
    get reduced() {
      return query.matches;
    },
    subscribe(onChange) {
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

/** A preference a test sets. */
export class FixedMotionPreference implements MotionPreference {
  private readonly listeners = new Set<() => void>();

  constructor(private value = false) {}

  get reduced(): boolean {
    return this.value;
  }

  set(reduced: boolean): void {
    this.value = reduced;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}

export const motionPreferenceProvider = atomWithDefault<MotionPreference>(() =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? mediaMotionPreference(window)
    : new FixedMotionPreference(false),
);

/** True while the user prefers reduced motion; re-renders when that changes. */
export function useReducedMotion(): boolean {
  const preference = useAtomValue(motionPreferenceProvider);
  return useSyncExternalStore(
    (onChange) => preference.subscribe(onChange),
    () => preference.reduced,
  );
}
