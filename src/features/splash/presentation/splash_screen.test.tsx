// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { AppRouter } from '../../../routing/app_router';
import { PlaceholderScreen } from '../../../shared/widgets/placeholder_screen';
import { RouterView } from '../../../routing/router_view';
import { sessionUnlockedProvider } from '../../../core/providers/core_providers';
import { profileProvider } from '../../../providers/profile_provider';
import { SplashScreen } from './splash_screen';

// Lets the fake clock also move on with real time, so timers aren't frozen between the explicit
// advances.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// Unmounts before the real timers return: the screen's clean-up clears timers made on the fake
// clock, so that clock must still be in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the splash behind a real router. The router's state and the rendered tree read the same
 * fresh store, so what the splash writes there is what the router sees. Other locations render as
 * a placeholder.
 */
function showSplash() {
  const store = createStore();
  const router = new AppRouter('/splash', () => ({
    auth: { status: 'ready', user: { isAnonymous: false } },
    profile: store.get(profileProvider),
    unlocked: store.get(sessionUnlockedProvider),
  }));
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.darkTheme}>
        <RouterView
          router={router}
          buildPage={(location) =>
            location === '/splash' ? <SplashScreen /> : <PlaceholderScreen title={location} />
          }
          buildShell={() => null}
        />
      </ThemeProvider>
    </Provider>,
  );
  return router;
}

describe('SplashScreen', () => {
  it('shows the brand, and a gradient mark when the icon cannot be loaded', () => {
    showSplash();
    expect(screen.getByRole('heading', { name: 'ORVI' })).toBeTruthy();
    expect(screen.getByText('your havenmere, under the moonlight')).toBeTruthy();
    // jsdom doesn't load images by default, so the failure is fired by hand.
    fireEvent.error(screen.getByRole('img', { name: 'ORVI' }));
    expect(screen.getByTestId('splash-fallback-mark').textContent).toBe('O');
  });

  it('leaves for onboarding after its minimum time when the account has no profile', async () => {
    const router = showSplash();
    // The document has no `boot-splash` element, so no earlier time is credited and the full 1400
    // ms must pass.
    await act(() => vi.advanceTimersByTimeAsync(1400));
    await vi.waitFor(() => expect(router.location).toBe('/onboarding'));
  });
});
