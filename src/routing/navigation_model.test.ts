/*
 * Drives the navigation model through scripted steps and checks the location shown, the number of
 * pages that can pop, the stacks of the tabs and the keys of closed pages. `run` feeds each
 * transition's state into the next step and logs every transition, so `log[i]` belongs to step
 * `i`. The keys matter because `AppRouter` files each waiting push under `opened` and resolves it
 * when that key turns up in `closed`.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_NAV,
  canPop,
  currentLocation,
  depth,
  go,
  pop,
  push,
  switchBranch,
  visibleShell,
  type NavState,
  type Transition,
} from './navigation_model';

/**
 * Tab numbers follow `BRANCH_PATHS`: 0 is '/dashboard', 3 is '/partner'. 'tab' keeps the branch as
 * it was left, while 'tab-first' also returns it to its first page.
 */
type Step =
  ['go', string] | ['push', string] | ['pop', unknown?] | ['tab', number] | ['tab-first', number];

function run(steps: Step[], from: NavState = EMPTY_NAV): { state: NavState; log: Transition[] } {
  let state = from;
  const log: Transition[] = [];
  for (const step of steps) {
    const t =
      step[0] === 'go'
        ? go(state, step[1])
        : step[0] === 'push'
          ? push(state, step[1])
          : step[0] === 'pop'
            ? pop(state, step[1])
            : switchBranch(state, step[1], step[0] === 'tab-first');
    log.push(t);
    state = t.state;
  }
  return { state, log };
}

describe('navigation model', () => {
  // Each row ends with the expected location and the number of possible pops. That number counts
  // pages under the one shown, not other tabs: after '/dashboard', '/partner/chat' and '/partner'
  // it is 1, as the chat has closed and the partner tab holds its first page plus the pushed one.
  it.each<[string, Step[], string | null, number]>([
    ['go to a full-screen page', [['go', '/splash']], '/splash', 0],
    ['go to a tab', [['go', '/calendar']], '/calendar', 0],
    [
      'push a full-screen page over the tabs',
      [
        ['go', '/dashboard'],
        ['push', '/settings'],
      ],
      '/settings',
      1,
    ],
    ['pop back to the tabs', [['go', '/dashboard'], ['push', '/diary'], ['pop']], '/dashboard', 0],
    [
      'go replaces every page',
      [
        ['go', '/dashboard'],
        ['push', '/diary'],
        ['push', '/settings'],
        ['go', '/lock'],
      ],
      '/lock',
      0,
    ],
    ['pop with nothing below does nothing', [['go', '/signin'], ['pop']], '/signin', 0],
    [
      'push a tab from a full-screen page stacks the shell',
      [
        ['go', '/lock'],
        ['push', '/partner'],
      ],
      '/partner',
      1,
    ],
    [
      'a tab push closes full-screen pages above the shell',
      [
        ['go', '/dashboard'],
        ['push', '/partner/chat'],
        ['push', '/partner'],
      ],
      '/partner',
      1,
    ],
    [
      'tapping the current tab returns it to its first page',
      [
        ['go', '/partner'],
        ['push', '/partner'],
        ['tab-first', 3],
      ],
      '/partner',
      0,
    ],
  ])('%s', (_name, steps, location, pops) => {
    const { state } = run(steps);
    expect(currentLocation(state)).toBe(location);
    expect(depth(state)).toBe(pops);
    expect(canPop(state)).toBe(pops > 0);
  });

  it('keeps each branch stack while other tabs and full-screen pages are shown', () => {
    // '/wellness/discover' is not a tab path, so it opens over the tabs and its pop leaves both
    // branches untouched.
    const { state } = run([
      ['go', '/dashboard'],
      ['push', '/calendar?day=2026-03-01'],
      ['tab', 0],
      ['push', '/wellness/discover'],
      ['pop'],
      ['tab', 1],
    ]);
    const shell = visibleShell(state)!;
    expect(shell.current).toBe(1);
    // Pushing into a tab not yet visited puts the tab's first page underneath, so one push gives
    // two entries.
    expect(shell.branches[1].map((p) => p.location)).toEqual([
      '/calendar',
      '/calendar?day=2026-03-01',
    ]);
    expect(shell.branches[0].map((p) => p.location)).toEqual(['/dashboard']);
    expect(currentLocation(state)).toBe('/calendar?day=2026-03-01');
  });

  it('going to a tab resets only that branch and keeps the shell', () => {
    const { state, log } = run([
      ['go', '/dashboard'],
      ['push', '/partner'],
      ['push', '/partner'],
      ['push', '/reports'],
      ['go', '/partner'],
    ]);
    const shell = visibleShell(state)!;
    // The same key as after the first step shows that the shell was kept, not rebuilt.
    expect(shell.key).toBe((log[0].state.stack[0] as { key: number }).key);
    expect(shell.branches[3].map((p) => p.location)).toEqual(['/partner']);
    // The partner branch had grown to three entries and is cut to one; the reports branch keeps
    // its first page and the pushed one.
    expect(shell.branches[4].map((p) => p.location)).toEqual(['/reports', '/reports']);
  });

  it('hands the popped result to the push that opened the page, and nothing to the others', () => {
    const { log } = run([
      ['go', '/dashboard'],
      ['push', '/auth'],
      ['push', '/auth/login'],
      ['pop', true],
      ['pop', false],
    ]);
    // Skips the transition of the opening `go`; the other names follow the order of the steps.
    const [, toAuth, toLogin, popLogin, popAuth] = log;
    // An exact match: the pop closes the login page alone, and '/auth' stays open until the next
    // pop hands it `false`.
    expect(popLogin.closed).toEqual([{ key: toLogin.opened, result: true }]);
    expect(popAuth.closed).toEqual([{ key: toAuth.opened, result: false }]);
  });

  it('closes every page a go replaces, with no result', () => {
    const { log } = run([
      ['go', '/dashboard'],
      ['push', '/settings'],
      ['push', '/settings/terms'],
      ['go', '/signin'],
    ]);
    const opened = [log[1].opened, log[2].opened];
    const closed = log[3].closed;
    // A key missing from the list would leave the promise of its push pending for good.
    for (const key of opened) expect(closed).toContainEqual({ key, result: undefined });
    // Covers whatever else the go closed, beyond the two pushed pages.
    expect(closed.every((c) => c.result === undefined)).toBe(true);
  });

  it('closing a stacked shell gives the result to the tab push that opened it', () => {
    const { log } = run([
      ['go', '/lock'],
      ['push', '/calendar'],
      ['pop', 'done'],
    ]);
    // The pop removes the whole shell, so the list may name more than this key; the push's own key
    // must be among them.
    expect(log[2].closed).toContainEqual({ key: log[1].opened, result: 'done' });
    expect(currentLocation(log[2].state)).toBe('/lock');
  });

  it('ignores a tab switch while a full-screen page covers the tabs', () => {
    // Tab 2 is '/wellness'; the switch must neither show it nor close the diary.
    const { state } = run([
      ['go', '/dashboard'],
      ['push', '/diary'],
      ['tab', 2],
    ]);
    expect(currentLocation(state)).toBe('/diary');
  });
});
