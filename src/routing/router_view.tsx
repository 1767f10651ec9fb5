import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PlaceholderScreen } from '../shared/widgets/placeholder_screen';
import type { AppRouter } from './app_router';
import type { Page, RootEntry, ShellEntry } from './navigation_model';

const RouterContext = createContext<AppRouter | null>(null);

/** The router of the app, for screens that navigate. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter must be used inside the router view');
  return router;
}

/**
 * The one helper for every dialog, sheet and overlay: while `open`, it holds one
 * history entry, and the system Back closes it through `onBack` instead of
 * leaving the page. While `blocking`, Back leaves it open. Outside a router view
 * (a widget rendered on its own) it does nothing.
 */
export function useBackClose(
  open: boolean,
  onBack: () => void,
  { blocking = false }: { blocking?: boolean } = {},
): void {
  const router = useContext(RouterContext);
  const latest = useRef({ onBack, blocking });
  useEffect(() => {
    latest.current = { onBack, blocking };
  });
  useEffect(() => {
    if (!open || !router) return;
    return router.openOverlay(() => latest.current.onBack(), {
      blocking: () => latest.current.blocking,
    });
  }, [open, router]);
}

/** What the tab shell's frame gets: the branch shown, the switch, and the branch's pages. */
export interface ShellHandle {
  readonly currentIndex: number;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  readonly body: ReactNode;
}

export interface RouterViewProps {
  router: AppRouter;
  buildPage: (location: string) => ReactNode;
  buildShell: (shell: ShellHandle) => ReactNode;
}

/**
 * Shown in place of a page that must not show yet (a locked session still loading). It lies over
 * everything, the dialogs of the pages kept under it included.
 */
export function NeutralPlaceholder() {
  return (
    <Box
      data-testid="neutral-placeholder"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress size={28} aria-label="Loading" />
    </Box>
  );
}

/** One page of a stack; the pages under the top stay mounted, hidden, so they keep their state. */
function PageSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{ display: shown ? 'block' : 'none', minHeight: '100dvh' }}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      {children}
    </Box>
  );
}

function pageStack(pages: readonly Page[], shown: boolean, build: (location: string) => ReactNode) {
  return pages.map((page, i) => (
    <PageSlot key={page.key} shown={shown && i === pages.length - 1}>
      {build(page.location)}
    </PageSlot>
  ));
}

function shellBody(shell: ShellEntry, shown: boolean, build: (location: string) => ReactNode) {
  return shell.branches.map((pages, index) =>
    shell.visited[index] ? (
      <Box key={index} sx={{ display: index === shell.current ? 'block' : 'none' }}>
        {pageStack(pages, shown && index === shell.current, build)}
      </Box>
    ) : null,
  );
}

/**
 * The root entries to build: all of them while the page shows; during a hold only those shown
 * before, so a page that was never past the redirect stays unbuilt while the ones that were keep
 * their state (a dialog, a running action) under the placeholder.
 */
function useBuiltEntries(stack: readonly RootEntry[], held: boolean): readonly RootEntry[] {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set());
  if (!held && stack.some((entry) => !shown.has(entry.key))) {
    // Derived during render: React re-renders at once with the new set, before committing.
    setShown(new Set([...shown, ...stack.map((entry) => entry.key)]));
  }
  return held ? stack.filter((entry) => shown.has(entry.key)) : stack;
}

/** Renders the router's stack: full-screen pages and the tab shell with its branches. */
export function RouterView({ router, buildPage, buildShell }: RouterViewProps) {
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const held = snapshot.held;
  const stack = snapshot.nav.stack;
  const built = useBuiltEntries(stack, held);
  if (snapshot.redirectError) {
    return <PlaceholderScreen title="Something went wrong" detail={snapshot.redirectError} />;
  }
  const renderEntry = (entry: RootEntry, shown: boolean) => {
    if (entry.kind === 'page') return buildPage(entry.location);
    return buildShell({
      currentIndex: entry.current,
      goBranch: (index, options) => router.goBranch(index, options),
      body: shellBody(entry, shown, buildPage),
    });
  };
  const top = stack.at(-1)?.key;
  return (
    <RouterContext.Provider value={router}>
      <Box
        data-testid="router-stack"
        aria-hidden={held ? true : undefined}
        inert={held}
        sx={held ? { display: 'none' } : undefined}
      >
        {built.map((entry) => (
          <PageSlot key={entry.key} shown={entry.key === top}>
            {renderEntry(entry, entry.key === top && !held)}
          </PageSlot>
        ))}
      </Box>
      {held ? <NeutralPlaceholder /> : null}
    </RouterContext.Provider>
  );
}
