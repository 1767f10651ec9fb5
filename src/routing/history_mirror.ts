import type { AppRouter } from './app_router';

const DEPTH_KEY = 'orviDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Mirrors the router into the browser: the address bar shows the current
 * location, and the session history holds one entry per page that can be
 * popped and per open overlay, so the browser's Back (and Android's back
 * gesture) closes the overlay on top, else pops a page.
 * Returns the function that stops mirroring.
 */
export function mirrorToHistory(router: AppRouter, win: Window = window): () => void {
  const history = win.history;
  // The entry this document stands on; earlier sessions' entries are not ours to pop.
  let index = 0;
  let traversing = false;
  history.replaceState({ [DEPTH_KEY]: 0 }, '', router.location);

  const sync = () => {
    if (traversing) return;
    const target = router.historyDepth();
    const url = router.location;
    if (target > index) {
      while (index < target) history.pushState({ [DEPTH_KEY]: ++index }, '', url);
    } else if (target < index) {
      // Drop the entries of pages that closed; the popstate that follows lands here.
      traversing = true;
      history.go(target - index);
    } else if (win.location.pathname + win.location.search !== url) {
      history.replaceState({ [DEPTH_KEY]: index }, '', url);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    const wasOurs = traversing;
    traversing = false;
    index = landed;
    const shown = router.historyDepth();
    if (!wasOurs && landed < shown) {
      // Overlays close first; a blocking one stops the walk, and sync puts its entry back.
      for (let i = landed; i < shown; i++) if (!router.back()) break;
    }
    // Forward, or our own traversal: bring the history back in line with the pages.
    sync();
    if (index === router.historyDepth()) {
      history.replaceState({ [DEPTH_KEY]: index }, '', router.location);
    }
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = router.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
