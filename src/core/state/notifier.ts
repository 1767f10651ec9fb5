import { atom, type Atom, type Getter } from 'jotai';
import { storeAccessAtom } from './store_access';

type Listener<S> = (state: S) => void;

/**
 * A state holder: owns one state value and publishes a new value on every
 * change. After `dispose` it is no longer `mounted`; asynchronous steps check
 * `mounted` after every await and stop when it is false.
 */
export abstract class Notifier<S> {
  private current: S;
  private alive = true;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Publishes `next` to every listener; ignored once disposed. */
  protected set state(next: S) {
    if (!this.alive) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** Calls `listener` with each new state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.listeners.clear();
    this.onDispose();
  }

  /** Releases what the holder owns (subscriptions, timers). */
  protected onDispose(): void {}
}

/** The state of a holder, with the holder itself under `.notifier`. */
export type NotifierAtom<N extends Notifier<S>, S> = Atom<S> & {
  readonly notifier: Atom<N>;
};

/**
 * Declares a holder provider. `create` reads the atoms the holder depends on
 * with `get`; when any of them changes, the holder is built anew and the
 * previous one is disposed. Each Jotai store keeps its own holder.
 */
export function notifierAtom<N extends Notifier<S>, S>(
  create: (get: Getter) => N,
): NotifierAtom<N, S> {
  const slot = atom(() => ({ current: null as N | null }));
  const tick = atom(0);
  const instance = atom((get) => {
    const ref = get(slot);
    const store = get(storeAccessAtom);
    ref.current?.dispose();
    const created = create(get);
    ref.current = created;
    created.subscribe(() => store.set(tick, (n) => n + 1));
    return created;
  });
  const state = atom((get) => {
    const holder = get(instance);
    get(tick);
    return holder.state;
  });
  return Object.assign(state, { notifier: instance });
}
