// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PULL_THRESHOLD, usePullToRefresh } from './use_pull_to_refresh';

/**
 * Renders the hook's state as text, so the tests read it from the DOM.
 */
function List({ refresh }: { refresh: () => Promise<void> }) {
  const { pull, refreshing, handlers } = usePullToRefresh(refresh);
  return (
    <div data-testid="list" {...handlers}>
      {refreshing ? 'refreshing' : `pulled ${pull}`}
    </div>
  );
}

/** A refresh that settles when told, counting its runs. */
function held() {
  let runs = 0;
  // Replaced by the resolver of the latest run, so settling before any run does nothing.
  let settle: () => void = () => undefined;
  return {
    refresh: () => {
      runs += 1;
      return new Promise<void>((resolve) => (settle = resolve));
    },
    runs: () => runs,
    // The async `act` lets the hook's `finally` and its state update finish before the next check.
    settle: () => act(async () => settle()),
  };
}

const list = () => screen.getByTestId('list');
const touches = (y: number) => ({ touches: [{ clientY: y }] });

afterEach(cleanup);

describe('pull to refresh', () => {
  it('follows a finger past the pan that cancels its pointer, and waits for the refresh', async () => {
    const r = held();
    render(<List refresh={r.refresh} />);
    fireEvent.touchStart(list(), touches(10));
    fireEvent.pointerDown(list(), { pointerType: 'touch', clientY: 10 });
    // The hook ignores this for touch. If it ended the pull, the move below would find no start
    // and the text would stay "pulled 0".
    fireEvent.pointerCancel(list(), { pointerType: 'touch' });
    // Travel of 256 px is halved to 128 and capped at 96, still past the threshold of 64.
    fireEvent.touchMove(list(), touches(10 + 4 * PULL_THRESHOLD));
    expect(list().textContent).not.toBe('pulled 0');
    fireEvent.touchEnd(list());
    expect(list().textContent).toBe('refreshing');
    // Another pull while it runs starts nothing.
    fireEvent.touchStart(list(), touches(10));
    fireEvent.touchMove(list(), touches(400));
    fireEvent.touchEnd(list());
    expect(r.runs()).toBe(1);
    await r.settle();
    expect(list().textContent).toBe('pulled 0');
  });

  // Half the travel counts: 126 px pulls 63, just short of 64, while 130 px pulls 65 and refreshes
  // once.
  it.each([
    ['a short mouse drag', 2 * PULL_THRESHOLD - 2, 0],
    ['a long mouse drag', 2 * PULL_THRESHOLD + 2, 1],
  ])('%s', (_, distance, runs) => {
    const r = held();
    render(<List refresh={r.refresh} />);
    fireEvent.pointerDown(list(), { pointerType: 'mouse', clientY: 0 });
    fireEvent.pointerMove(list(), { pointerType: 'mouse', clientY: distance });
    fireEvent.pointerUp(list(), { pointerType: 'mouse', clientY: distance });
    expect(r.runs()).toBe(runs);
  });

  it('starts nothing when the page is not at its top', () => {
    const r = held();
    render(<List refresh={r.refresh} />);
    // Must be set before the touch starts, as the hook reads the scroll position only then.
    window.scrollY = 120;
    try {
      fireEvent.touchStart(list(), touches(10));
      fireEvent.touchMove(list(), touches(400));
      fireEvent.touchEnd(list());
    } finally {
      // Restored even when a step throws, since the tests share one window.
      window.scrollY = 0;
    }
    expect(r.runs()).toBe(0);
  });
});
