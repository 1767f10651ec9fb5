/**
 * The app's place on screen, as the shell's duties read it:
 * - resumed: shown and taking input;
 * - inactive: shown without focus (a dialog or another window over it);
 * - hidden: not shown (another tab or app in front, screen off);
 * - paused: frozen by the browser to save power;
 * - detached: being left (the page is unloading or going into the back-forward cache).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle as the platform reports it; listeners hear changes only. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` with each new state; returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` each time the app is shown again after being hidden; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** Shown on screen, with or without focus. */
export function isShown(state: AppLifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

/** The state bookkeeping both the page's adapter and the twin share. */
export class LifecycleStates implements AppLifecycle {
  private readonly changeListeners = new Set<(state: AppLifecycleState) => void>();
  private readonly resumeListeners = new Set<() => void>();

  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  get listenerCount(): number {
    return this.changeListeners.size + this.resumeListeners.size;
  }

  protected moveTo(next: AppLifecycleState): void {
    const previous = this.current;
    if (next === previous) return;
    this.current = next;
    for (const listener of [...this.changeListeners]) listener(next);
    if (isShown(next) && !isShown(previous)) {
      for (const listener of [...this.resumeListeners]) listener();
    }
  }
}
