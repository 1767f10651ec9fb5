import { useRef, type PointerEvent } from 'react';
import { releaseVelocity, swipeStep, type PointerSample } from './calendar_controller';

/**
 * Pointer handlers that report a fast horizontal swipe as a step: +1 for a swipe to the left
 * (the next page), −1 to the right. The element should carry `touch-action: pan-y` so the
 * browser keeps vertical scrolling and leaves horizontal drags to these handlers.
 */
export function useHorizontalSwipe(onStep: (step: 1 | -1) => void) {
  const samples = useRef<PointerSample[] | null>(null);
  const pointer = useRef<number | null>(null);
  const record = (event: PointerEvent) => {
    const list = samples.current;
    if (list === null || event.pointerId !== pointer.current) return;
    list.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    // Only the drag's start and its last moments matter.
    if (list.length > 64) list.splice(1, list.length - 48);
  };
  return {
    onPointerDown(event: PointerEvent) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      pointer.current = event.pointerId;
      samples.current = [{ t: event.timeStamp, x: event.clientX, y: event.clientY }];
    },
    onPointerMove: record,
    onPointerUp(event: PointerEvent) {
      // The lift repeats the last move's position; only its time counts.
      const list = event.pointerId === pointer.current ? samples.current : null;
      samples.current = null;
      pointer.current = null;
      if (list === null) return;
      const step = swipeStep(releaseVelocity(list, event.timeStamp));
      if (step !== 0) onStep(step);
    },
    onPointerCancel() {
      samples.current = null;
      pointer.current = null;
    },
  };
}
