// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider, type createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { PartnerPairingService } from '../../../core/firebase/partner_pairing_service';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { MemoryLifecycle } from '../../../platform/lifecycle/memory';
import {
  CareRequestController,
  fsCareRequestsProvider,
} from '../../../providers/care_request_providers';
import { profileProvider } from '../../../providers/profile_provider';
import { appLifecycleProvider } from '../../../providers/today_provider';
import { fakeCanvases } from '../../../testing/painting';
import { appOn, pairedWorld } from '../../../testing/partner_events_world';
import { MaleDashboardScreen } from './male_dashboard_screen';

// The mock is hoisted above the imports, so its factory imports jotai itself. A plain atom takes
// the provider's place and stays loading until a test sets a value.
vi.mock('../../../providers/profile_provider', async () => {
  const { atom } = await import('jotai');
  return { profileProvider: atom<unknown>({ status: 'loading' }) };
});
/**
 * The cast gives the replaced provider its writable type, which store.set needs.
 */
const profile = profileProvider as unknown as PrimitiveAtom<AsyncValue<OnboardingProfile | null>>;

// jsdom draws no canvas by itself, so the fakes must be in place before the screen renders.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakeCanvases();
});

// The screen is unmounted while the spies still stand; restoring them afterwards keeps a faked
// send or unpair from reaching the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ben = Object.assign(new OnboardingProfile(), { name: 'Ben', isOnboarded: true });

/**
 * The atoms are set before rendering, so the first render already has Ben's profile and the
 * in-memory lifecycle and haptics.
 */
function show(store: ReturnType<typeof createStore>) {
  store.set(profile, AsyncValue.data(ben));
  store.set(appLifecycleProvider, new MemoryLifecycle());
  store.set(hapticsProvider, new MemoryHaptics());
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <MaleDashboardScreen />
      </ThemeProvider>
    </Provider>,
  );
}

async function pairedHome() {
  const { a, b, rid } = await pairedWorld();
  const { store } = await appOn(b, rid);
  show(store);
  // The pairing arrives asynchronously; waiting for Ann's name keeps callers from querying the
  // not-paired card.
  await screen.findByText('Send Comfort Gesture to Ann');
  return { store, rid, a };
}

describe('his home', () => {
  // Nothing is awaited between rendering and the checks, so they see the screen before the pairing
  // has loaded.
  it('shows the not-paired card while the pairing loads', async () => {
    const { b } = await pairedWorld();
    show(b.appStore());
    expect(screen.getByText('Not paired yet')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hi, Ben 🌙' })).toBeTruthy();
  });

  it('shows the not-shared defaults when she shares nothing', async () => {
    await pairedHome();
    expect(screen.getByText("Ann's Live Rhythm")).toBeTruthy();
    // The fallback text "Menstrual Phase" gives the drop emoji and already ends in "Phase", so the
    // word is not doubled.
    expect(screen.getByTestId('phase-pill').textContent).toBe('🩸 Ann is in Menstrual Phase');
    expect(screen.getAllByTestId('mini-chip').map((c) => c.textContent)).toEqual([
      'Next Period—',
      'Ovulation—',
    ]);
    expect(screen.getByText('Not enough activity yet to score')).toBeTruthy();
  });

  it('sends a comfort gesture per press and says how it went', async () => {
    const { store } = await pairedHome();
    const deck = screen.getByRole('group', { name: 'Comfort gestures' });
    // Two presses without a wait between them must give two requests; neither is merged or
    // dropped.
    fireEvent.click(within(deck).getByRole('button', { name: '☕ Warm Tea' }));
    fireEvent.click(within(deck).getByRole('button', { name: '☕ Warm Tea' }));
    expect(await screen.findByText('Sent "☕ Warm Tea" to Ann! ❤️')).toBeTruthy();
    // The snack can show before the list has both requests, so the count is polled, and a list
    // that is still loading counts as 0.
    await vi.waitFor(() => {
      const list = store.get(fsCareRequestsProvider);
      expect(list.status === 'data' ? list.value.length : 0).toBe(2);
    });
    // Spying on the prototype reaches whichever controller instance the screen uses, and only
    // after the two real sends are done.
    vi.spyOn(CareRequestController.prototype, 'send').mockResolvedValue(false);
    fireEvent.click(within(deck).getByRole('button', { name: '💆 Massage' }));
    expect(await screen.findByText('Failed to send gesture')).toBeTruthy();
  });

  // The true row runs the real unpair; the false row replaces it with a result whose error
  // message, "offline", must end the text shown.
  it.each([
    [true, 'Unpaired successfully.'],
    [false, 'Unpaired on this phone; the cloud could not be updated: offline'],
  ])('unpairs (cloud updated: %s) and says so', async (updated, message) => {
    if (!updated) {
      vi.spyOn(PartnerPairingService.prototype, 'unpair').mockResolvedValue({
        cloudUpdated: false,
        error: new Error('offline'),
      });
    }
    await pairedHome();
    fireEvent.click(screen.getByRole('button', { name: 'Unpair / Partner Settings 🔗' }));
    const dialog = screen.getByRole('dialog', { name: 'Unpair from Partner?' });
    // The async act lets the promise work started by the click settle before the message is looked
    // for.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Unpair' }));
    });
    expect(await screen.findByText(message)).toBeTruthy();
    // Turned unpaired at once; a cloud left linked pairs the phone again when it is re-read.
    if (updated) expect(await screen.findByText('Not paired yet')).toBeTruthy();
  });
});
