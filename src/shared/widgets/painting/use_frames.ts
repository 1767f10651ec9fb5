import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { frameClockProvider, type FrameCallback } from './frame_clock';
import { useReducedMotion } from './motion_preference';

/**
 * Runs `onFrame` on every frame of the page's frame clock while the calling widget is shown,
 * starting at 0 when it first shows. Under reduced motion it runs once, at 0, and never again.
 * After a commit (an input changed) it runs again at the last time, so still widgets redraw too.
 * Nothing here renders: painters write to canvases and nodes through refs.
 */
export function useFrames(onFrame: FrameCallback): void {
  const clock = useAtomValue(frameClockProvider);
  const reduced = useReducedMotion();
  const latest = useRef(onFrame);
  const elapsed = useRef(0);

  useLayoutEffect(() => {
    latest.current = onFrame;
    onFrame(elapsed.current);
  });

  useLayoutEffect(() => {
    elapsed.current = 0;
    latest.current(0);
    if (reduced) return;
    return clock.subscribe((ms) => {
      elapsed.current = ms;
      latest.current(ms);
    });
  }, [clock, reduced]);
}

/** Draws with the canvas's size in CSS pixels; the context is already scaled to device pixels. */
export type CanvasPaint = (
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  elapsedMs: number,
) => void;

/**
 * Paints `canvasRef` on every frame (see `useFrames`), sharp at the device pixel ratio and
 * following the canvas's laid-out size.
 */
export function useCanvasPainter(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  paint: CanvasPaint,
): void {
  const size = useRef({ width: 0, height: 0, ratio: 1 });
  const last = useRef(0);

  const draw = (elapsedMs: number) => {
    last.current = elapsedMs;
    const canvas = canvasRef.current;
    const { width, height, ratio } = size.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paint(context, width, height, elapsedMs);
  };
  const drawRef = useRef(draw);
  useLayoutEffect(() => {
    drawRef.current = draw;
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      size.current = { width, height, ratio };
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      drawRef.current(last.current);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [canvasRef]);

  useFrames(draw);
}
