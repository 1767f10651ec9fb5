import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

/**
 * A screen's controller for as long as the screen is mounted: made when it
 * mounts (then `start` runs), disposed when it unmounts. Until the first effect
 * has run, `initial` stands in for its state.
 */
export function useScreenController<S, C extends Notifier<S>>(
  create: () => C,
  initial: S,
  start?: (controller: C) => void,
): [S, C | null] {
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const made = create();
    // The controller lives exactly as long as the mount, so it is made here, not during render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(made);
    start?.(made);
    return () => made.dispose();
    // Made once per mount: the collaborators are read through the closures given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : () => {}),
    [controller],
  );
  const state = useSyncExternalStore(subscribe, () => (controller ? controller.state : initial));
  return [state, controller];
}
