// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HavenmereTheme } from '../config/havenmere_theme';
import { AsyncValue } from '../core/state/async_value';
import { AppRouter, type RedirectContext } from './app_router';
import { PlaceholderScreen } from '../shared/widgets/placeholder_screen';
import {
  outsideLocation,
  PARTNER_CHAT,
  pathOf,
  queryParam,
  type RouterLocation,
} from './locations';
import { buildPage, buildShell, preloadRouteScreens } from './route_screens';
import { RouterView } from './router_view';

// The screens' code is fetched first, as the app does in idle time, so pages show at once.
beforeAll(() => preloadRouteScreens({ all: true }));
// Unmounts each test's tree. A tab or heading left behind would give the next test two matches,
// and getByRole throws on more than one.
afterEach(cleanup);

/**
 * The base context of these tests: signed in, onboarded, with no PIN lock and already unlocked.
 * Tests that need a hold spread it and override just the fields that matter.
 */
const signedIn: RedirectContext = {
  auth: { status: 'ready', user: { isAnonymous: false } },
  profile: AsyncValue.data({ isOnboarded: true, pinLockEnabled: false }),
  unlocked: true,
};

/**
 * Mounts a router with the real shell and returns it, so a test can navigate in code as well as by
 * clicks. The context is fixed for the router's life, so a test that changes it midway has to
 * build its own router.
 */
function show(
  initial: RouterLocation,
  context: RedirectContext = signedIn,
  pages: (location: string) => ReactNode = buildPage,
) {
  const router = new AppRouter(initial, () => context);
  render(
    <ThemeProvider theme={HavenmereTheme.darkTheme}>
      <RouterView router={router} buildPage={pages} buildShell={buildShell} />
    </ThemeProvider>,
  );
  return router;
}

/**
 * Role queries skip what is hidden from the accessibility tree. Pages kept mounted in hidden slots
 * therefore don't count, and this throws unless exactly one level-1 heading is exposed.
 */
const shownHeading = () => screen.getByRole('heading', { level: 1 }).textContent;
const tab = (name: string) => screen.getByRole('button', { name });

describe('RouterView with the tab shell', () => {
  it('switches branches from the bar and keeps each branch stack', () => {
    const router = show('/dashboard');
    // The home page waits for its profile here, so the shown tab tells it is the one shown.
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
    fireEvent.click(tab('Partner'));
    expect(shownHeading()).toBe('Partner Mode');
    // The void keeps push's return value away from act, which would take a returned promise as
    // async work to be awaited.
    act(() => void router.push('/partner?from=test'));
    fireEvent.click(tab('Home'));
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
    expect(router.location).toBe('/dashboard');
    fireEvent.click(tab('Partner'));
    // The pushed page is still on top of the Partner branch, although Home was shown in between.
    expect(router.location).toBe('/partner?from=test');
    // Tapping the tab shown takes it back to its first page.
    fireEvent.click(tab('Partner'));
    expect(router.location).toBe('/partner');
    expect(tab('Partner').getAttribute('aria-current')).toBe('page');
  });

  it('shows a full-screen page over the tabs and pops back to them', () => {
    // The chat loads its screen lazily; a stand-in shows what the route hands it.
    const router = show('/calendar', signedIn, (location) =>
      pathOf(location) === PARTNER_CHAT ? (
        <PlaceholderScreen title="Chat" detail={`Message ${queryParam(location, 'messageId')}`} />
      ) : (
        buildPage(location)
      ),
    );
    // %26 is an escaped ampersand, so messageId decodes to "a&b". Left unescaped, the value would
    // end at "a" and "b" would start a second parameter.
    act(() => void router.push('/partner/chat?messageId=a%26b'));
    expect(shownHeading()).toBe('Chat');
    expect(screen.getByText('Message a&b')).toBeTruthy();
    // The shell stays mounted under the chat, in a slot marked aria-hidden, so the role query no
    // longer finds its bar.
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    act(() => router.pop());
    expect(shownHeading()).toBe('Calendar');
  });

  it('shows a neutral placeholder, not the page, while a locked session loads', () => {
    // The hold is there from the first render, so useBuiltEntries has no key shown earlier and
    // builds none of the stack.
    show('/calendar', { ...signedIn, auth: { status: 'loading' }, unlocked: false });
    expect(screen.getByTestId('neutral-placeholder')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('keeps a page mounted, with its state, under the placeholder while a hold lasts', () => {
    // The router's getter reads this variable at each call, so a reassignment below reaches it on
    // the next refresh.
    let context: RedirectContext = signedIn;
    const router = new AppRouter('/settings', () => context);
    // The count lives only in this component's state, so it survives only while React keeps the
    // same instance mounted.
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount((c) => c + 1)}>{`Taps ${count}`}</button>;
    }
    const build = (location: string) => (location === '/settings' ? <Counter /> : null);
    render(<RouterView router={router} buildPage={build} buildShell={buildShell} />);
    fireEvent.click(screen.getByRole('button', { name: 'Taps 0' }));

    // A profile reload while the session is locked holds the page.
    context = { ...signedIn, profile: AsyncValue.loading(), unlocked: false };
    act(() => router.refresh());
    expect(screen.getByTestId('neutral-placeholder')).toBeTruthy();
    // The button is still in the DOM, but its stack is hidden, so the role query passes over it.
    expect(screen.queryByRole('button', { name: 'Taps 1' })).toBeNull();
    expect(screen.getByTestId('router-stack').hasAttribute('inert')).toBe(true);

    context = signedIn;
    act(() => router.refresh());
    expect(screen.queryByTestId('neutral-placeholder')).toBeNull();
    // A page that had been unmounted and built again would read "Taps 0".
    expect(screen.getByRole('button', { name: 'Taps 1' })).toBeTruthy();
  });

  it('names an unknown location on its error page', () => {
    show(outsideLocation('/nowhere'));
    expect(shownHeading()).toBe('Page not found');
  });
});
