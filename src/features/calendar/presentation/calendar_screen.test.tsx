// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Dexie } from 'dexie';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { resetIsarServiceForTests } from '../../../core/database/isar_service';
import { authUidProvider, hapticsProvider } from '../../../core/providers/core_providers';
import { CycleLog } from '../../../models/cycle_log';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { MemoryLifecycle } from '../../../platform/lifecycle/memory';
import { CycleLogsNotifier } from '../../../providers/cycle_logs_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { appLifecycleProvider } from '../../../providers/today_provider';
import { LocalCycleRepository } from '../../../repositories/local_cycle_repository';
import { appRouterProvider } from '../../../routing/app_router_provider';
import { setNow } from '../../../testing/fake_now';
import { makeCloud, storeOn, type TestCloud } from '../../../testing/test_cloud';
import { CalendarScreen } from './calendar_screen';

/**
 * Both are made anew before each test, so no account and no recorded buzz carries over.
 */
let cloud: TestCloud;
let haptics: MemoryHaptics;

beforeEach(() => {
  // Month 2 is March, so today is 10 March 2025, nine days after the logged period start.
  setNow(new Date(2025, 2, 10, 9, 30));
  cloud = makeCloud();
  haptics = new MemoryHaptics();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounts first, so that no component is still reading when the databases are deleted at the
  // end.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  // Deletes every database by listing them, so a test need not know their names and the next one
  // starts with empty storage.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/** A signed-in woman with a profile and one logged period, and the calendar on screen. */
async function showCalendar({ gender = 'female' }: { gender?: string } = {}) {
  // The uid must exist first, because the local repository and the gender entry are both stored
  // under it.
  const uid = (await cloud.auth.signInAnonymously()).uid;
  const local = new LocalCycleRepository(uid);
  await local.saveUserProfile(
    Object.assign(new OnboardingProfile(), {
      name: 'Mia',
      averageCycleLength: 28,
      averagePeriodLength: 5,
      lastPeriodStartDate: '2025-03-01',
      isOnboarded: true,
    }),
  );
  // Pain, water and the journal note have no part in the period rules. They are there so the quick
  // toggle test can see that saving keeps other entries.
  await local.saveLog(
    Object.assign(CycleLog.newFor('2025-03-01'), {
      flow: 'Medium',
      isPeriodStart: true,
      pain: 2,
      waterIntakeMl: 700,
      journalNotes: 'tea',
    }),
  );
  // This value picks the view: female shows the own grid, male the partner's shared calendar.
  await cloud.secureAuth.setGender(uid, gender);
  const { store } = storeOn(cloud);
  store.set(hapticsProvider, haptics);
  store.set(appLifecycleProvider, new MemoryLifecycle());
  // The subscription keeps the atom mounted, so sign-in changes keep reaching the store. The uid
  // is awaited before the profile is subscribed to, and the profile before rendering, so the
  // screen does not start in a loading state.
  store.sub(authUidProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(uid));
  store.sub(profileProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(profileProvider).status).toBe('data'));
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <CalendarScreen />
      </ThemeProvider>
    </Provider>,
  );
  return { store, uid, local };
}

/**
 * The ^ matters: without it, day 1 would also match 11, 21 and 31 March, and getByRole throws on
 * more than one match.
 */
const dayCell = (day: number) =>
  screen.getByRole('button', { name: new RegExp(`^${day} March 2025`) });
/**
 * A function and not a constant, so each use looks up the card as it is on screen at that moment.
 */
const card = () => within(screen.getByTestId('day-detail-card'));

describe('the own calendar', () => {
  it('opens on the current month with today’s card, and steps months', async () => {
    await showCalendar();
    expect(await screen.findByRole('heading', { name: 'March 2025' })).toBeTruthy();
    // 1 March is the logged start, so its menstrual look shows that the stored log has reached the
    // grid. Later tests wait for the same sign before they act.
    await waitFor(() => expect(dayCell(1).dataset.look).toBe('menstrual'));
    expect(card().getByRole('heading', { level: 2 }).textContent).toBe('10 March 2025');
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('heading', { name: 'April 2025' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByRole('heading', { name: 'March 2025' })).toBeTruthy();
    // One buzz for the month step and one for the return to today.
    expect(haptics.given).toEqual(['selection', 'selection']);
  });

  it('a long press selects the day with a firmer buzz, and its click is dropped', async () => {
    await showCalendar();
    await waitFor(() => expect(dayCell(1).dataset.look).toBe('menstrual'));
    // The pointer stays down while the press is timed in real time, hence the longer timeout of
    // the wait that follows.
    fireEvent.pointerDown(dayCell(12), { pointerId: 1, clientX: 10, clientY: 10 });
    await waitFor(
      () => expect(card().getByRole('heading', { level: 2 }).textContent).toBe('12 March 2025'),
      {
        timeout: 2000,
      },
    );
    // Not paired: the connect message, not the sheet.
    expect(
      await screen.findByText('Please connect with your partner first to share date notes! 💌'),
    ).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.pointerUp(dayCell(12), { pointerId: 1 });
    // A browser sends a click after the pointer is released, but fireEvent does not, so the test
    // sends it itself. A click that was handled would add a second entry to the buzzes.
    fireEvent.click(dayCell(12));
    expect(haptics.given).toEqual(['medium']);
    // A press that moves is a drag, not a long press.
    fireEvent.pointerDown(dayCell(14), { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(dayCell(14), { pointerId: 2, clientX: 40, clientY: 10 });
    // Waits with the pointer still down, so a press timer that the 30-pixel move had not cancelled
    // would get time to fire and move the card to the 14th.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(card().getByRole('heading', { level: 2 }).textContent).toBe('12 March 2025');
  });

  it('the quick toggle saves the day, keeps what was logged, and says so', async () => {
    const { local } = await showCalendar();
    await waitFor(() => expect(dayCell(1).dataset.look).toBe('menstrual'));
    // The card opens on today, the 10th, so the logged day has to be selected first.
    fireEvent.click(dayCell(1));
    fireEvent.click(card().getByRole('button', { name: 'Period Logged ✓' }));
    expect(await screen.findByText('Unmarked period start for 1/3')).toBeTruthy();
    // Only the start flag is gone. The flow is still Medium, so the day remains a period day and
    // the button changes to its active wording.
    expect(card().getByRole('button', { name: 'Period Active 🧸' })).toBeTruthy();
    // Reads from the repository and not from the screen, after the message has appeared, to check
    // what was really stored.
    const stored = (await local.getAllLogs()).find((l) => l.date === '2025-03-01')!;
    expect(stored).toMatchObject({
      flow: 'Medium',
      isPeriodStart: false,
      pain: 2,
      journalNotes: 'tea',
    });
    // Looks at the last buzz only, because selecting the day may have given one before it.
    expect(haptics.given.at(-1)).toBe('medium');
  });

  it('a failed save keeps the sheet and its choices, and shows the error', async () => {
    await showCalendar();
    await waitFor(() => expect(dayCell(1).dataset.look).toBe('menstrual'));
    // Spying on the prototype reaches the notifier that the store creates itself. Only the first
    // call is rejected.
    const failing = vi
      .spyOn(CycleLogsNotifier.prototype, 'updateLog')
      .mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(card().getByRole('button', { name: 'Add details' }));
    const sheet = within(await screen.findByRole('dialog', { name: '10/3/2025' }));
    fireEvent.click(sheet.getByRole('radio', { name: 'Light' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Save Log' }));
    expect(await screen.findByText('Failed to save log: disk full')).toBeTruthy();
    // The choice must survive the failure, because the second save below sends it again without
    // another tap on Light.
    expect(sheet.getByRole('radio', { name: 'Light' }).getAttribute('aria-checked')).toBe('true');
    failing.mockRestore();
    fireEvent.click(sheet.getByRole('button', { name: 'Save Log' }));
    expect(await screen.findByText('Period logged for 10/3! 🧸')).toBeTruthy();
    // The sheet may still be in the document when the message appears, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"See more in Discover" closes the sheet, then opens Discover', async () => {
    const { store } = await showCalendar();
    // Replaces the navigation, so the test records the requested route without leaving the
    // calendar.
    const push = vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined);
    await waitFor(() => expect(dayCell(1).dataset.look).toBe('menstrual'));
    fireEvent.click(card().getByRole('button', { name: 'Add details' }));
    const sheet = within(await screen.findByRole('dialog'));
    fireEvent.click(sheet.getByRole('button', { name: 'See more in Discover' }));
    expect(push).toHaveBeenCalledWith('/wellness/discover');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the partner role', () => {
  it('sees the shared calendar instead of the own grid', async () => {
    await showCalendar({ gender: 'male' });
    expect(await screen.findByTestId('partner-shared-calendar')).toBeTruthy();
    // The shared calendar has to replace the own grid, not appear beside it.
    expect(screen.queryByTestId('month-view')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Calendar' })).toBeTruthy();
  });
});
