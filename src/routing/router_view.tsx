import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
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

/** Shown in place of a page that must not show yet (a locked session still loading). */
export function NeutralPlaceholder() {
  return (
    <Box
      data-testid="neutral-placeholder"
      sx={{
        minHeight: '100dvh',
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

/** Renders the router's stack: full-screen pages and the tab shell with its branches. */
export function RouterView({ router, buildPage, buildShell }: RouterViewProps) {
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  if (snapshot.held) return <NeutralPlaceholder />;
  if (snapshot.redirectError) {
    return <PlaceholderScreen title="Something went wrong" detail={snapshot.redirectError} />;
  }
  const stack = snapshot.nav.stack;
  const renderEntry = (entry: RootEntry, shown: boolean) => {
    if (entry.kind === 'page') return buildPage(entry.location);
    return buildShell({
      currentIndex: entry.current,
      goBranch: (index, options) => router.goBranch(index, options),
      body: shellBody(entry, shown, buildPage),
    });
  };
  return (
    <RouterContext.Provider value={router}>
      {stack.map((entry, i) => (
        <PageSlot key={entry.key} shown={i === stack.length - 1}>
          {renderEntry(entry, i === stack.length - 1)}
        </PageSlot>
      ))}
    </RouterContext.Provider>
  );
}
