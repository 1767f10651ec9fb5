import { useEffect, useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import { describeError, log } from '../../../core/utils/log';

/** How far (px) the list is pulled before a release refreshes it, and the most it follows. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** The list follows the finger at half its travel, as a stretched edge does. */
const RESISTANCE = 0.5;

export interface PullToRefresh {
  /** How far the list is pulled now (px). */
  readonly pull: number;
  readonly refreshing: boolean;
  readonly handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
    onPointerDown: (e: PointerEvent) => void;
    onPointerMove: (e: PointerEvent) => void;
    onPointerUp: (e: PointerEvent) => void;
    onPointerCancel: (e: PointerEvent) => void;
  };
}

/**
 * Pull-to-refresh for a list that scrolls with the page: a drag down (finger or mouse) that
 * starts at the top of the page and goes past the threshold runs `refresh`, and the spinner
 * stays until it settles. Touch arrives as touch events; pointer events serve the mouse.
 */
export function usePullToRefresh(refresh: () => Promise<void>): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const alive = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const begin = (y: number) => {
    start.current = !busy.current && window.scrollY <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = Math.min(PULL_MAX, Math.max(0, (y - start.current) * RESISTANCE));
    // A mouse drag would otherwise select the text it passes over.
    if (distance > 0) window.getSelection()?.removeAllRanges();
    pulled.current = distance;
    setPull(distance);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pulled.current >= PULL_THRESHOLD;
    pulled.current = 0;
    setPull(0);
    if (!far || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void refresh()
      .catch((error: unknown) => log('Insights', `refresh failed: ${describeError(error)}`))
      .finally(() => {
        busy.current = false;
        if (alive.current) setRefreshing(false);
      });
  };

  return {
    pull,
    refreshing,
    handlers: {
      onTouchStart: (e) => begin(e.touches[0].clientY),
      onTouchMove: (e) => move(e.touches[0].clientY),
      onTouchEnd: end,
      onTouchCancel: end,
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse') begin(e.clientY);
      },
      onPointerMove: (e) => {
        if (e.pointerType === 'mouse') move(e.clientY);
      },
      // A finger's pointer is cancelled as soon as the page pans; its touch events go on.
      onPointerUp: (e) => {
        if (e.pointerType === 'mouse') end();
      },
      onPointerCancel: (e) => {
        if (e.pointerType === 'mouse') end();
      },
    },
  };
}
