// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider, type createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { PartnerPairingService } from '../../../core/firebase/partner_pairing_service';
import { careRequestControllerProvider } from '../../../providers/care_request_providers';
import { presenceServiceProvider } from '../../../providers/presence_provider';
import { appOn, pairedWorld } from '../../../testing/partner_events_world';
import { RelationshipSection } from './female_dashboard_screen';

// Silences debug logging so that it does not clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Unmounts what the test rendered and undoes its spies. The last test replaces a method on a
// shared prototype, which would otherwise leak into whatever runs after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the section on a store supplied by the test, so the test can act through the same store
 * and watch the screen follow.
 */
function show(store: ReturnType<typeof createStore>) {
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <RelationshipSection />
      </ThemeProvider>
    </Provider>,
  );
}

describe('relationship section', () => {
  it('invites to pair while the pairing still loads', async () => {
    // Takes the store straight from appStore instead of waiting for appOn, and queries
    // synchronously, to catch the state before the pairing has arrived.
    const { a } = await pairedWorld();
    show(a.appStore());
    expect(screen.getByText(/^Pair with your partner/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pair now' })).toBeTruthy();
  });

  it('shows score, requests, messages and presence of a paired couple', async () => {
    const { a, b, rid } = await pairedWorld();
    const { store } = await appOn(a, rid);
    // The second phone of the couple runs on its own store, so what he does reaches her screen
    // only through the world both share.
    const him = await appOn(b, rid);
    show(store);
    expect(await screen.findByText('Not enough activity yet to score')).toBeTruthy();
    expect(screen.getByText('None pending')).toBeTruthy();
    expect(screen.getByText('All read')).toBeTruthy();
    expect(await screen.findByText("Ben hasn't checked in yet")).toBeTruthy();

    // His request is the one that shows up as pending on her side. Her own, sent next, is the one
    // the score counts, which is why the text reads 0/1 although two requests exist.
    await act(() => him.store.get(careRequestControllerProvider).send('A hug', 'comfort_gesture'));
    await act(() => store.get(careRequestControllerProvider).send('Tea', 'comfort_gesture'));
    expect(await screen.findByText('1 pending')).toBeTruthy();
    // One sent, none answered, no messages: 0.5 × 0 + … gives 0 %, shown with its counts.
    expect(
      await screen.findByText('0% · from 0/1 care requests answered, 0 messages this week'),
    ).toBeTruthy();

    // Presence is set from his store under his uid; her screen has to pick the change up by
    // itself.
    await act(() => him.store.get(presenceServiceProvider).setPresence(true, rid, b.uid));
    expect(await screen.findByText('Ben is online now')).toBeTruthy();
    expect(screen.getByTestId('presence-dot').getAttribute('data-online')).toBe('true');
  });

  it('unpairs after the confirmation and then invites again', async () => {
    const { a, rid } = await pairedWorld();
    const { store } = await appOn(a, rid);
    show(store);
    fireEvent.click(await screen.findByRole('button', { name: 'Unpair' }));
    const dialog = screen.getByRole('dialog', { name: 'Unpair from Partner?' });
    expect(
      within(dialog).getByText(
        'Are you sure you want to unpair from Ben? You can pair again later with a new code.',
      ),
    ).toBeTruthy();
    // Searched within the dialog because the section has a button of the same name, the one that
    // opened it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Unpair' }));
    expect(await screen.findByRole('button', { name: 'Pair now' })).toBeTruthy();
    // Checked after the invitation has appeared, so the unpair has taken effect and the failure
    // text had its chance to show.
    expect(screen.queryByText(/^Unpaired on this phone/)).toBeNull();
  });

  it('says so when the cloud could not be updated', async () => {
    const { a, rid } = await pairedWorld();
    const { store } = await appOn(a, rid);
    // Spied on the prototype, so it applies to whichever instance the store uses, and set before
    // the click that triggers the call. The local unpairing still goes ahead, and the error's
    // message, offline, ends the sentence expected below.
    vi.spyOn(PartnerPairingService.prototype, 'unpair').mockResolvedValue({
      cloudUpdated: false,
      error: new Error('offline'),
    });
    show(store);
    fireEvent.click(await screen.findByRole('button', { name: 'Unpair' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Unpair' }));
    expect(
      await screen.findByText('Unpaired on this phone; the cloud could not be updated: offline'),
    ).toBeTruthy();
  });
});
