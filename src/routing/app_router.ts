import { log } from '../core/utils/log';
import {
  DASHBOARD,
  LOCK,
  ONBOARDING,
  SIGN_IN_PATHS,
  SPLASH,
  pathOf,
  type RouterLocation,
} from './locations';
import * as nav from './navigation_model';
import type { NavState, Transition } from './navigation_model';
import { REDIRECT_LIMIT, redirect, type RedirectInput } from './redirect';

/** What the redirect reads of the holders, at the moment it runs. */
export type RedirectContext = Omit<RedirectInput, 'location'>;

export interface RouterSnapshot {
  readonly nav: NavState;
  /** The location shown, with its query. */
  readonly location: RouterLocation;
  /** The page must not show yet: a neutral placeholder stands in. */
  readonly held: boolean;
  /** Set when the redirects of a navigation did not settle within the limit. */
  readonly redirectError: string | null;
}

type Listener = () => void;

/** A page worth returning to after the lock: not an entry page. */
function isResumable(location: RouterLocation): boolean {
  const path = pathOf(location);
  return path !== SPLASH && path !== LOCK && path !== ONBOARDING && !SIGN_IN_PATHS.has(path);
}

/** A dialog, sheet or overlay open over the page: it holds one history entry. */
interface Overlay {
  readonly onBack: () => void;
  /** Asked at each Back: true leaves it open (what must stay until answered, or is busy). */
  readonly blocking: () => boolean;
}

/**
 * The one router of the process: the navigation state, the redirect run
 * before every navigation and on every refresh, and the pushes waiting for
 * their page to close.
 */
export class AppRouter {
  private snapshot: RouterSnapshot;
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private readonly overlays: Overlay[] = [];
  /** The page a reload or link named when the redirect turned it back to the lock. */
  private resume: RouterLocation | null = null;

  constructor(
    initialLocation: RouterLocation,
    private readonly context: () => RedirectContext,
  ) {
    this.snapshot = {
      nav: nav.EMPTY_NAV,
      location: initialLocation,
      held: false,
      redirectError: null,
    };
    this.go(initialLocation);
  }

  get location(): RouterLocation {
    return this.snapshot.location;
  }

  getSnapshot = (): RouterSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the location (and every page) with `location`. */
  go(location: RouterLocation): void {
    const settled = this.settle(location);
    this.apply(nav.go(this.snapshot.nav, settled.location), settled);
  }

  /**
   * Stacks `location` on the current one; resolves with the result its page
   * pops with (undefined when it closes otherwise, or when a redirect turned
   * the push into a replacement).
   */
  push<T = unknown>(location: RouterLocation): Promise<T | undefined> {
    const settled = this.settle(location);
    if (settled.location !== location) {
      this.apply(nav.go(this.snapshot.nav, settled.location), settled);
      return Promise.resolve(undefined);
    }
    const transition = nav.push(this.snapshot.nav, location);
    const result = new Promise<T | undefined>((resolve) => {
      this.waiting.set(transition.opened!, resolve as (r: unknown) => void);
    });
    this.apply(transition, settled);
    return result;
  }

  /** Closes the page shown, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    this.apply(nav.pop(this.snapshot.nav, result), this.settledHere());
    this.refresh();
  }

  /**
   * Registers a dialog, sheet or overlay shown over the page: it takes one
   * history entry, and Back closes it (calls `onBack`) before any page pops,
   * unless `blocking()` answers true. Returns the function that unregisters it, called when it
   * closes otherwise.
   */
  openOverlay(
    onBack: () => void,
    { blocking = () => false }: { blocking?: () => boolean } = {},
  ): () => void {
    const overlay: Overlay = { onBack, blocking };
    this.overlays.push(overlay);
    this.notify();
    return () => {
      const at = this.overlays.indexOf(overlay);
      if (at < 0) return;
      this.overlays.splice(at, 1);
      this.notify();
    };
  }

  /**
   * The Back action: closes the top overlay, or pops the page. Answers false when
   * nothing closed (a blocking overlay, or nothing to pop).
   */
  back(): boolean {
    const top = this.overlays.at(-1);
    if (top) {
      if (top.blocking()) return false;
      this.overlays.pop();
      this.notify();
      top.onBack();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** How many Back steps the history holds: the pages that can pop, then the overlays. */
  historyDepth(): number {
    return nav.depth(this.snapshot.nav) + this.overlays.length;
  }

  canPop(): boolean {
    return nav.canPop(this.snapshot.nav);
  }

  /** Shows tab `branch`; `initialLocation` also takes it back to its first page. */
  goBranch(branch: number, { initialLocation = false } = {}): void {
    this.apply(nav.switchBranch(this.snapshot.nav, branch, initialLocation), this.settledHere());
    // The page now shown has not been past the redirect yet.
    this.refresh();
  }

  /** Runs the redirect again for the current location (the holders it reads changed). */
  refresh(): void {
    const current = this.snapshot.location;
    const settled = this.settle(current);
    if (settled.location !== current) {
      this.apply(nav.go(this.snapshot.nav, settled.location), settled);
      return;
    }
    if (settled.held !== this.snapshot.held || settled.error !== this.snapshot.redirectError) {
      this.snapshot = { ...this.snapshot, held: settled.held, redirectError: settled.error };
      this.notify();
    }
  }

  /** Follows the redirects from `location` until one stays, within the limit. */
  private settle(location: RouterLocation): {
    location: RouterLocation;
    held: boolean;
    error: string | null;
  } {
    const context = this.context();
    let at: RouterLocation = location;
    for (let hops = 0; hops <= REDIRECT_LIMIT; hops++) {
      const decision = redirect({ ...context, location: pathOf(at) });
      if (decision.kind !== 'go') {
        // Kept only while the lock stands between the user and the page.
        if (pathOf(at) !== LOCK) this.resume = null;
        return { location: at, held: decision.kind === 'hold', error: null };
      }
      if (decision.location === LOCK && isResumable(at)) {
        this.resume = at;
      } else if (pathOf(at) === LOCK && decision.location === DASHBOARD && this.resume) {
        // Unlocked: the page the reload or link named, past the redirect like any other.
        at = this.resume;
        this.resume = null;
        continue;
      }
      at = decision.location;
    }
    const error = `Too many redirects from ${pathOf(location)}`;
    log('Router', error);
    return { location: at, held: false, error };
  }

  private settledHere(): { held: boolean; error: string | null } {
    return { held: this.snapshot.held, error: this.snapshot.redirectError };
  }

  private apply(transition: Transition, settled: { held: boolean; error: string | null }): void {
    const state = transition.state;
    this.snapshot = {
      nav: state,
      // The model holds only locations the router accepted.
      location: (nav.currentLocation(state) as RouterLocation | null) ?? this.snapshot.location,
      held: settled.held,
      redirectError: settled.error,
    };
    for (const { key, result } of transition.closed) {
      const resolve = this.waiting.get(key);
      if (!resolve) continue;
      this.waiting.delete(key);
      resolve(result);
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
