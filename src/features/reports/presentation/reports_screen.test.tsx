// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Dexie } from 'dexie';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIsarServiceForTests } from '../../../core/database/isar_service';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { MemoryFileSharer } from '../../../platform/share/memory';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { LocalCycleRepository } from '../../../repositories/local_cycle_repository';
import { cycleLog as log } from '../../../testing/cycle_fixtures';
import { setNow } from '../../../testing/fake_now';
import { SYSTEM_THEMES } from '../../../testing/system_themes';
import { makeCloud, storeOn } from '../../../testing/test_cloud';
import type { ReportsServices } from './reports_controller';
import { ReportsScreen } from './reports_screen';
import { reportProfileProvider, reportsServicesProvider } from './reports_services';

type Store = ReturnType<typeof createStore>;

/**
 * Months count from 0, so this is June 25, 2026, at 10:00 local time.
 */
const TODAY = new Date(2026, 5, 25, 10, 0);

/** Starts 28 days apart, the last on June 15, and moods this week. */
const LOGS = [
  log('2026-04-20', { flow: 'Heavy', isPeriodStart: true, symptoms: ['Cramps'] }),
  log('2026-05-18', { flow: 'Medium', isPeriodStart: true }),
  log('2026-06-15', { flow: 'Light', isPeriodStart: true, pain: 3 }),
  log('2026-06-24', { moods: ['Calm'], waterIntakeMl: 1500 }),
  log('2026-04-30', { moods: ['Tired'] }),
];

/** A report builder held until released, sharing through the recording twin. */
function recordingServices(store: Store, fail?: Error) {
  const sharer = new MemoryFileSharer();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const services: ReportsServices = {
    // Read from the store at the moment of the call, so a report gets the profile as the app holds
    // it then.
    readProfile: () => store.get(reportProfileProvider),
    phaseRule: () => ({ profile: null, prediction: null, today: TODAY }),
    buildReport: async () => {
      await held;
      // Fails only after the release, so a test can see the busy state before the failure.
      if (fail) throw fail;
      return new Blob(['%PDF-1.4']);
    },
    share: (file) => sharer.shareFile(file),
    now: () => new Date(),
  };
  // Wrapped in `act` so that the React updates set off by the release are applied before the test
  // goes on.
  return { services, sharer, release: () => act(async () => release()) };
}

/**
 * Signs in, saves a profile and the logs under that user's id, and returns the store once it has
 * loaded them. The records are written before the store is watched, so the screen starts from
 * complete data.
 */
async function signedInStore(): Promise<Store> {
  const test = makeCloud();
  const { store } = storeOn(test);
  const uid = (await test.auth.signInAnonymously()).uid;
  const repository = new LocalCycleRepository(uid);
  await repository.saveUserProfile(
    Object.assign(new OnboardingProfile(), {
      name: 'Mia',
      averageCycleLength: 28,
      averagePeriodLength: 5,
      isOnboarded: true,
    }),
  );
  for (const entry of LOGS) await repository.saveLog(entry);
  // Jotai keeps an atom active only while something subscribes to it. These empty listeners start
  // the loading before there is a screen and hold the data for the whole test.
  store.sub(profileProvider, () => undefined);
  store.sub(cycleLogsProvider, () => undefined);
  // Loading is asynchronous. Without this wait the screen could first render with no logs, and the
  // checks that follow at once would fail.
  await vi.waitFor(() => {
    expect(store.get(cycleLogsProvider)).toHaveLength(LOGS.length);
    expect(store.get(reportProfileProvider)).not.toBeNull();
  });
  return store;
}

/**
 * Takes the store the test has prepared, so the screen sees its records and its replaced services.
 */
function show(store: Store, theme: Theme) {
  render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <ReportsScreen />
      </ThemeProvider>
    </Provider>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Queries by role pass over hidden elements, so although both pages are mounted this finds a
 * button on the page in view, and throws if there is none.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

beforeEach(() => {
  // Set before anything renders, because the day count and the ranges depend on the current date.
  setNow(TODAY);
  // The charts measure their box; jsdom has nothing to measure.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
// The screen is unmounted first, so nothing on it still uses the globals and databases removed
// after it.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetIsarServiceForTests();
  // The in-memory IndexedDB outlives a single test, so its databases are deleted to keep one
  // test's logs out of the next.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

describe.each(SYSTEM_THEMES)('ReportsScreen under the %s', (_, theme) => {
  it('keeps both pages and their choices while switching between them', async () => {
    const store = await signedInStore();
    // Must come before `show`, so that the screen finds these services from its first render.
    store.set(reportsServicesProvider, recordingServices(store).services);
    show(store, theme);
    expect(tab('Insights').getAttribute('aria-selected')).toBe('true');
    // `LOGS` marks three days as period starts.
    expect(
      within(screen.getByTestId('tile-cycleLength')).getByText('Based on 3 cycles'),
    ).toBeTruthy();
    // June 15, the last start, counts as day 1, which makes June 25 day 11.
    expect(within(screen.getByTestId('tile-currentDay')).getByText('Day 11')).toBeTruthy();
    // The range at the start reaches back to June 24 but not to April 30, so Calm is the only mood
    // in it.
    expect(screen.getByText('Top: Calm ✨')).toBeTruthy();

    // Tied with Calm, Tired was met first.
    fireEvent.click(screen.getByRole('button', { name: '90 Days' }));
    expect(await screen.findByText('Top: Tired ✨')).toBeTruthy();
    expect(screen.getByText('Tired (1)')).toBeTruthy();
    // The insights page's own button doesn't export; it moves the switch to the doctor page.
    fireEvent.click(screen.getByRole('button', { name: 'Export ✨' }));
    expect(tab('Doctor PDF').getAttribute('aria-selected')).toBe('true');
    // The page is still in the document, inside a hidden panel, which is what lets its choice of
    // 90 days survive until the switch back.
    expect(
      screen.getByTestId('insights-page').closest('[role="tabpanel"]')?.hasAttribute('hidden'),
    ).toBe(true);
    fireEvent.click(tab('Insights'));
    expect(pressed('90 Days')).toBe('true');
  });

  it('shows a spinner in place of "Export" while a report is made, then shares it once', async () => {
    const store = await signedInStore();
    const twin = recordingServices(store);
    store.set(reportsServicesProvider, twin.services);
    show(store, theme);
    fireEvent.click(tab('Doctor PDF'));
    // A name given as a string has to match in full, so this isn't the "Export ✨" button of the
    // insights page.
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    const sheet = await screen.findByRole('dialog', { name: 'Export Doctor Report PDF' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'All Time' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Generate Medical PDF ✨' }));
    // The builder is still held, so the spinner stays until the release below and can't be missed.
    expect(await screen.findByRole('progressbar', { name: 'Generating the report' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    await twin.release();
    expect(await screen.findByRole('button', { name: 'Export' })).toBeTruthy();
    expect(twin.sharer.shared.map((f) => f.name)).toEqual(['orvi-doctor-medical-report.pdf']);
  });

  it('shows a failure in a snack bar and keeps the sheet’s choices', async () => {
    const store = await signedInStore();
    const twin = recordingServices(store, new Error('no fonts'));
    store.set(reportsServicesProvider, twin.services);
    show(store, theme);
    fireEvent.click(tab('Doctor PDF'));
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    // Assigned again further down, because the sheet is closed after the first export and opened
    // anew.
    let sheet = await screen.findByRole('dialog', { name: 'Export Doctor Report PDF' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Luteal 🌙' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Generate Medical PDF ✨' }));
    await twin.release();
    expect(await screen.findByText('Could not generate the PDF report: no fonts')).toBeTruthy();
    // The builder threw, so the controller never got as far as sharing.
    expect(twin.sharer.shared).toEqual([]);
    fireEvent.click(await screen.findByRole('button', { name: 'Export' }));
    sheet = await screen.findByRole('dialog', { name: 'Export Doctor Report PDF' });
    // In the controller's state a failure changes only `failure` and `busy`, so the phase picked
    // before the first try is still set.
    expect(
      within(sheet).getByRole('button', { name: 'Luteal 🌙' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
