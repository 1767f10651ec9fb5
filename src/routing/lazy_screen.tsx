import { lazy, type ComponentType, type JSX } from 'react';

/** A screen whose code loads on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = ((props: P) => JSX.Element) & {
  preload(): Promise<void>;
};

/**
 * A screen kept out of the start-up code: its module loads when it is first shown (the page
 * suspends meanwhile) or when `preload` asks. Once loaded it renders at once, without
 * suspending again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (offline before the worker cached it) is tried again next time.
        pending = null;
        throw error;
      },
    ));
  const Deferred = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Deferred {...props} />;
  }
  return Object.assign(Screen, { preload });
}
