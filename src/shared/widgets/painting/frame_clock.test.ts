/*
 * Drives the shared frame clock by hand through a fake window, so that time moves only when a test
 * calls frame. The tests cover the single shared request, the stops when nobody listens or the
 * page is hidden, and removal in mid-frame. The seeded generator is checked at the end for
 * repeatable draws.
 */
import { describe, expect, it } from 'vitest';
import { AnimationFrameClock } from './frame_clock';
import { SeededRandom } from './seeded_random';

/** A window whose animation frames run only when the test says. */
function fakeWindow() {
  const pending = new Map<number, FrameRequestCallback>();
  const listeners: (() => void)[] = [];
  let next = 1;
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  const win = {
    document: doc,
    // Returns the handle the callback was stored under and then moves on, so a cancel finds the
    // right entry.
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      pending.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (handle: number) => pending.delete(handle),
  };
  return {
    win: win as unknown as Window,
    pending,
    // Copies and clears the queue before running it, so a request made inside a callback waits for
    // the next frame, as in a browser.
    frame(now: number) {
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(now);
    },
    // The state changes before the listeners run, since they may read it.
    setHidden(hidden: boolean) {
      doc.visibilityState = hidden ? 'hidden' : 'visible';
      for (const listener of listeners) listener();
    },
  };
}

describe('AnimationFrameClock', () => {
  it('runs one frame request for all painters, each timed from its own first frame', () => {
    const page = fakeWindow();
    const clock = new AnimationFrameClock(page.win);
    const a: number[] = [];
    const b: number[] = [];
    clock.subscribe((ms) => a.push(ms));
    page.frame(100);
    clock.subscribe((ms) => b.push(ms));
    expect(page.pending.size).toBe(1);
    page.frame(116);
    page.frame(132);
    // The first painter starts at 100 and the second, added after that frame, at 116; each counts
    // from its own 0.
    expect(a).toEqual([0, 16, 32]);
    expect(b).toEqual([0, 16]);
  });

  it('requests no frame while nobody subscribes or while the page is hidden', () => {
    const page = fakeWindow();
    const clock = new AnimationFrameClock(page.win);
    expect(page.pending.size).toBe(0);
    const stop = clock.subscribe(() => undefined);
    expect(page.pending.size).toBe(1);
    page.setHidden(true);
    expect(page.pending.size).toBe(0);
    page.setHidden(false);
    expect(page.pending.size).toBe(1);
    stop();
    expect(page.pending.size).toBe(0);
    // Nothing is queued, so this frame must not start the loop again.
    page.frame(16);
    expect(page.pending.size).toBe(0);
  });

  it('skips a painter that another one removed earlier in the same frame', () => {
    const page = fakeWindow();
    const clock = new AnimationFrameClock(page.win);
    const seen: string[] = [];
    // A placeholder, because the first painter's closure needs the name before the second
    // subscription returns the real function.
    let stopB = () => {};
    clock.subscribe(() => {
      seen.push('a');
      stopB();
    });
    stopB = clock.subscribe(() => seen.push('b'));
    page.frame(0);
    expect(seen).toEqual(['a']);
  });
});

describe('SeededRandom', () => {
  it('gives the same doubles in [0, 1) for the same seed and others for another seed', () => {
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 50 }, () => random.nextDouble());
    };
    // Each draw builds a new generator, so equal lists show that the seed alone decides the
    // sequence.
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(42));
    for (const value of draw(7)) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });
});
