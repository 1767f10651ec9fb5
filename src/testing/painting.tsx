/*
 * Lets canvas-painting widgets run under jsdom, with their drawing, animation frames and haptics
 * in the test's hands. One helper patches the canvas prototype, the other mounts an element over a
 * fresh Jotai store. Patch first, then render, or a widget that asks for its context while
 * mounting misses the fake.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { HavenmereTheme } from '../config/havenmere_theme';
import { hapticsProvider } from '../core/providers/core_providers';
import { MemoryHaptics } from '../platform/haptics/memory';
import { frameClockProvider } from '../shared/widgets/painting/frame_clock';
import { ManualFrameClock } from '../shared/widgets/painting/manual_frame_clock';
import {
  FixedMotionPreference,
  motionPreferenceProvider,
} from '../shared/widgets/painting/motion_preference';

/**
 * jsdom has no canvas: every canvas gets a context that counts its drawing calls, and lays out
 * at `width` by `height`.
 */
export function fakeCanvases(width = 200, height = 120): { calls: () => number } {
  // One total shared by every canvas: beginPath, arc and fill add 3, while creating a gradient and
  // adding its stops adds 0.
  let calls = 0;
  const gradient = { addColorStop: () => undefined };
  const context = new Proxy(
    {},
    {
      // Any other name reads as a function, even a plain property, and only calling it counts.
      // That call returns undefined, so code using a result such as text metrics would throw.
      get: (_target, name) =>
        name === 'createLinearGradient' || name === 'createRadialGradient'
          ? () => gradient
          : () => {
              calls++;
            },
      // Assigned styles are dropped; returning true matters because a falsy result throws in
      // strict mode.
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0 }) as DOMRect,
  );
  return { calls: () => calls };
}

/** Renders `ui` with a frame clock the test steps, a motion preference it sets and haptics it reads. */
export function renderPainted(
  ui: ReactElement,
  options: { reducedMotion?: boolean; theme?: Theme } = {},
) {
  const store = createStore();
  const frames = new ManualFrameClock();
  const motion = new FixedMotionPreference(options.reducedMotion ?? false);
  const haptics = new MemoryHaptics();
  // Filled before rendering, so the first render already reads these doubles.
  store.set(frameClockProvider, frames);
  store.set(motionPreferenceProvider, motion);
  store.set(hapticsProvider, haptics);
  const theme = options.theme ?? HavenmereTheme.lightTheme;
  const view = render(ui, {
    // As a wrapper, it also applies when the test calls the view's `rerender`, keeping store and
    // theme.
    wrapper: ({ children }) => (
      <Provider store={store}>
        <ThemeProvider theme={theme}>{children}</ThemeProvider>
      </Provider>
    ),
  });
  return { ...view, store, frames, motion, haptics };
}
