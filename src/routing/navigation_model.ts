import { BRANCH_PATHS, branchIndexOf } from './locations';

/**
 * The navigation state as plain values: a root stack of full-screen pages and
 * at most one tab shell, whose five branches each keep their own page stack.
 * Every transition returns the new state and the pages it closed, so the
 * runtime can settle the pushes that opened them.
 */

export interface Page {
  readonly key: number;
  readonly location: string;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: number;
  readonly current: number;
  /** One stack per branch; the first page of each is the branch's own route. */
  readonly branches: readonly (readonly Page[])[];
  /** Branches shown at least once; the others are not built yet. */
  readonly visited: readonly boolean[];
}

export interface PageEntry extends Page {
  readonly kind: 'page';
}

export type RootEntry = PageEntry | ShellEntry;

export interface NavState {
  readonly stack: readonly RootEntry[];
  readonly nextKey: number;
}

export interface ClosedPage {
  readonly key: number;
  readonly result: unknown;
}

export interface Transition {
  readonly state: NavState;
  readonly closed: readonly ClosedPage[];
  /** The page a push opened; its closing settles that push. */
  readonly opened?: number;
}

export const EMPTY_NAV: NavState = { stack: [], nextKey: 1 };

function pagesOf(entry: RootEntry): Page[] {
  return entry.kind === 'page' ? [entry] : entry.branches.flat();
}

function closeAll(entries: readonly RootEntry[]): ClosedPage[] {
  return entries.flatMap(pagesOf).map((p) => ({ key: p.key, result: undefined }));
}

function shellIndex(state: NavState): number {
  return state.stack.findIndex((e) => e.kind === 'shell');
}

/** A fresh shell on `branch`, every branch at its own route; `location` tops that branch. */
function newShell(nextKey: number, branch: number, location: string): [ShellEntry, number] {
  let key = nextKey;
  const shellKey = key++;
  const branches = BRANCH_PATHS.map((path, i) => [
    { key: key++, location: i === branch ? location : path },
  ]);
  const visited = BRANCH_PATHS.map((_, i) => i === branch);
  return [{ kind: 'shell', key: shellKey, current: branch, branches, visited }, key];
}

function withBranch(shell: ShellEntry, branch: number, pages: readonly Page[]): ShellEntry {
  const branches = shell.branches.map((b, i) => (i === branch ? pages : b));
  const visited = shell.visited.map((v, i) => v || i === branch);
  return { ...shell, current: branch, branches, visited };
}

/** The location shown: the top full-screen page, or the current branch's top page. */
export function currentLocation(state: NavState): string | null {
  const top = state.stack.at(-1);
  if (!top) return null;
  if (top.kind === 'page') return top.location;
  return top.branches[top.current].at(-1)!.location;
}

/** The shell, when it is the top entry (the tabs are on screen). */
export function visibleShell(state: NavState): ShellEntry | null {
  const top = state.stack.at(-1);
  return top?.kind === 'shell' ? top : null;
}

/** How many pops the state allows from what is shown. */
export function depth(state: NavState): number {
  if (state.stack.length === 0) return 0;
  const shell = state.stack[shellIndex(state)];
  const inBranch = shell?.kind === 'shell' ? shell.branches[shell.current].length - 1 : 0;
  return state.stack.length - 1 + inBranch;
}

export function canPop(state: NavState): boolean {
  return depth(state) > 0;
}

/**
 * Replaces the stack with `location`. A tab location keeps the shell (and the
 * other branches' stacks) and resets its own branch to that one page.
 */
export function go(state: NavState, location: string): Transition {
  const branch = branchIndexOf(location);
  if (branch < 0) {
    const page: PageEntry = { kind: 'page', key: state.nextKey, location };
    return {
      state: { stack: [page], nextKey: state.nextKey + 1 },
      closed: closeAll(state.stack),
    };
  }
  const at = shellIndex(state);
  if (at < 0) {
    const [shell, nextKey] = newShell(state.nextKey, branch, location);
    return { state: { stack: [shell], nextKey }, closed: closeAll(state.stack) };
  }
  const shell = state.stack[at] as ShellEntry;
  const page: Page = { key: state.nextKey, location };
  const closed = [
    ...closeAll(state.stack.filter((_, i) => i !== at)),
    ...shell.branches[branch].map((p) => ({ key: p.key, result: undefined })),
  ];
  return {
    state: { stack: [withBranch(shell, branch, [page])], nextKey: state.nextKey + 1 },
    closed,
  };
}

/**
 * Stacks `location` on top. A full-screen page goes on the root stack. A tab
 * page lives inside the shell, so it goes on its branch's stack, the shell
 * switches to that branch, and the full-screen pages above the shell close;
 * without a shell, one is stacked with that branch showing.
 */
export function push(state: NavState, location: string): Transition {
  const branch = branchIndexOf(location);
  if (branch < 0) {
    const page: PageEntry = { kind: 'page', key: state.nextKey, location };
    return {
      state: { stack: [...state.stack, page], nextKey: state.nextKey + 1 },
      closed: [],
      opened: page.key,
    };
  }
  const at = shellIndex(state);
  if (at < 0) {
    const [shell, nextKey] = newShell(state.nextKey, branch, location);
    return {
      state: { stack: [...state.stack, shell], nextKey },
      closed: [],
      opened: shell.branches[branch][0].key,
    };
  }
  const shell = state.stack[at] as ShellEntry;
  const page: Page = { key: state.nextKey, location };
  return {
    state: {
      stack: [
        ...state.stack.slice(0, at),
        withBranch(shell, branch, [...shell.branches[branch], page]),
      ],
      nextKey: state.nextKey + 1,
    },
    closed: closeAll(state.stack.slice(at + 1)),
    opened: page.key,
  };
}

/** Closes the page shown, handing `result` to the push that opened it. */
export function pop(state: NavState, result?: unknown): Transition {
  if (!canPop(state)) return { state, closed: [] };
  const top = state.stack.at(-1)!;
  if (top.kind === 'page') {
    return {
      state: { ...state, stack: state.stack.slice(0, -1) },
      closed: [{ key: top.key, result }],
    };
  }
  const pages = top.branches[top.current];
  if (pages.length > 1) {
    return {
      state: {
        ...state,
        stack: [...state.stack.slice(0, -1), withBranch(top, top.current, pages.slice(0, -1))],
      },
      closed: [{ key: pages.at(-1)!.key, result }],
    };
  }
  // The shell itself closes: the shown page takes the result, the rest close quietly.
  const shown = pages[0].key;
  return {
    state: { ...state, stack: state.stack.slice(0, -1) },
    closed: pagesOf(top).map((p) => ({ key: p.key, result: p.key === shown ? result : undefined })),
  };
}

/**
 * Switches the visible shell to `branch`; with `toFirstPage`, that branch's
 * stack is cut back to its first page.
 */
export function switchBranch(state: NavState, branch: number, toFirstPage: boolean): Transition {
  const shell = visibleShell(state);
  if (!shell || branch < 0 || branch >= shell.branches.length) return { state, closed: [] };
  const pages = shell.branches[branch];
  const kept = toFirstPage ? pages.slice(0, 1) : pages;
  const closed = pages.slice(kept.length).map((p) => ({ key: p.key, result: undefined }));
  return {
    state: { ...state, stack: [...state.stack.slice(0, -1), withBranch(shell, branch, kept)] },
    closed,
  };
}
