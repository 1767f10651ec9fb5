// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Dexie } from 'dexie';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { resetIsarServiceForTests } from '../../../core/database/isar_service';
import { Timestamp } from '../../../platform/cloud/documents';
import { PARTNER } from '../../../routing/locations';
import { RouterView } from '../../../routing/router_view';
import { openRouter } from '../../../testing/flow_harness';
import { appOn, pairedWorld } from '../../../testing/partner_events_world';
import { SYSTEM_THEMES } from '../../../testing/system_themes';
import { PartnerScreen } from './partner_screen';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting comes first, so no mounted component works on storage while it is taken away. The
  // IndexedDB databases are then deleted, as one test's records could otherwise show up in the
  // next; a listed entry's name is optional, hence the check.
  cleanup();
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

type Store = Awaited<ReturnType<typeof appOn>>['store'];

/**
 * Opens the partner route in a bare shell that renders the page body alone. Any other location
 * renders as its own text, so navigating away needs no further pages.
 */
function show(store: Store, dark = false) {
  const router = openRouter(PARTNER);
  render(
    <Provider store={store}>
      <ThemeProvider theme={dark ? HavenmereTheme.darkTheme : HavenmereTheme.lightTheme}>
        <RouterView
          router={router}
          buildPage={(location) => (location === PARTNER ? <PartnerScreen /> : <p>{location}</p>)}
          buildShell={(shell) => shell.body}
        />
      </ThemeProvider>
    </Provider>,
  );
  return router;
}

const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent ?? '');

describe.each(SYSTEM_THEMES)('the partner screen (%s)', (theme) => {
  const dark = theme === 'dark';

  it('shows the paired card, the sections in order, and the history with its badges', async () => {
    const { world, a, b, rid } = await pairedWorld();
    // Twenty requests one second apart, starting a minute ago, so Request 19 is the newest and
    // still lies in the past. Numbers divisible by 3 come from b, whose screen is shown, the rest
    // from a. Statuses repeat every four, so 19 is ignored (19 % 4 = 3) and sent by the partner
    // (19 % 3 = 1).
    const base = Date.now() - 60_000;
    const statuses = ['pending', 'accepted', 'completed', 'ignored'];
    for (let i = 0; i < 20; i++) {
      await world.admin.doc(`relationships/${rid}/careRequests/r${i}`).set({
        senderId: i % 3 === 0 ? b.uid : a.uid,
        type: 'snack',
        label: `Request ${i}`,
        createdAt: Timestamp.fromMillis(base + i * 1000),
        status: statuses[i % 4],
      });
    }
    const { store } = await appOn(b, rid);
    show(store, dark);
    // The pairing arrives through asynchronous reads, which may take longer than the library's
    // default wait of one second.
    expect(await screen.findByText('Paired with Ann', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Yaadon Ki Kitaab/ })).toBeTruthy();
    const history = await screen.findByTestId('care-history', {}, { timeout: 5000 });
    const rows = within(history).getAllByTestId('care-history-row');
    // The history stops at 15 rows, newest first, so rows 0 to 3 are requests 19, 18, 17 and 16.
    expect(rows).toHaveLength(15);
    expect(rows[0].textContent).toContain('Request 19');
    expect(rows[0].textContent).toContain('Ignored');
    expect(rows[0].textContent).toContain('Sent by partner to you');
    expect(rows[1].textContent).toContain('Completed ✓');
    expect(rows[1].textContent).toContain('Sent by you to partner');
    expect(rows.map((row) => row.textContent)).not.toContain(expect.stringContaining('Request 4'));
    expect(rows[2].textContent).toContain('Accepted ✨');
    expect(rows[3].textContent).toContain('Pending ⏳');
    // The partner's pending (4, 8, 16) and accepted (1, 5, 13, 17) requests wait here.
    const incoming = screen.getByTestId('incoming-care');
    // Requests 0 and 12 are pending and 9 is accepted too, but b sent those. The counts of 3 and 4
    // need requests 4 and 1, which are older than the 15 history rows, so the incoming list must
    // not be cut at that limit.
    expect(within(incoming).getAllByRole('button', { name: 'Accept' })).toHaveLength(3);
    expect(within(incoming).getByText('Requested: Request 16')).toBeTruthy();
    expect(within(incoming).getAllByRole('button', { name: 'Mark Complete' })).toHaveLength(4);
    // The whole list is compared, so an extra heading or a changed order fails as well.
    expect(headings()).toEqual([
      'Partner Mode',
      'Paired with Ann',
      'Care requests',
      'Care & Reminder History 📋',
      'Relationship timeline',
    ]);
    expect(screen.getByText('No events yet')).toBeTruthy();
    expect(screen.getByTestId('sos-status').textContent).toBe(
      'Hold for 3 seconds to alert your partner',
    );
  });

  it('shows the unpaired view, and the code view in runs of three', async () => {
    const { world } = await pairedWorld();
    const lone = await world.phone();
    const { store } = await appOn(lone, null);
    show(store, dark);
    expect(await screen.findByText('Not paired yet', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Yaadon Ki Kitaab/ })).toBeNull();
    const field = screen.getByRole('textbox', { name: "Partner's pairing code" });
    // The field is fed from the controller's code, which keeps digits alone, so the letter
    // disappears at once.
    fireEvent.change(field, { target: { value: '12x3' } });
    expect((field as HTMLInputElement).value).toBe('123');
    fireEvent.click(screen.getByRole('button', { name: 'Generate pairing code' }));
    // The generated code isn't known beforehand, so its digits are read from the label, where they
    // stand unbroken. The visible text is the grouped form, with a space after each run, the last
    // included.
    const code = await screen.findByLabelText(/^Pairing code \d{6}$/, {}, { timeout: 5000 });
    const digits = code.getAttribute('aria-label')!.slice(-6);
    expect(code.textContent).toBe(`${digits.slice(0, 3)} ${digits.slice(3)} `);
    expect(screen.getByText('Expires in 15 minutes · waiting for your partner…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByText('Not paired yet')).toBeTruthy());
  });

  it('shows the sign-in gate to an anonymous user, with the rest of the tab', async () => {
    const { world } = await pairedWorld();
    const anonymous = await world.phone({ anonymous: true });
    const { store } = await appOn(anonymous, null);
    show(store, dark);
    expect(
      await screen.findByText('Sign in to pair with your partner', {}, { timeout: 5000 }),
    ).toBeTruthy();
    // The gate takes the place of the unpaired card alone: the SOS button, the care chips and the
    // timeline must still be on the page.
    expect(screen.queryByText('Not paired yet')).toBeNull();
    expect(screen.getByTestId('sos-button')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cuddle' })).toBeTruthy();
    expect(screen.getByText('No events yet')).toBeTruthy();
  });
});
