// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Dexie } from 'dexie';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { resetIsarServiceForTests } from '../../../core/database/isar_service';
import { authUidProvider } from '../../../core/providers/core_providers';
import type { CycleLog } from '../../../models/cycle_log';
import { MemoryLifecycle } from '../../../platform/lifecycle/memory';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { appLifecycleProvider } from '../../../providers/today_provider';
import { LocalCycleRepository } from '../../../repositories/local_cycle_repository';
import { cycleLog } from '../../../testing/cycle_fixtures';
import { setNow } from '../../../testing/fake_now';
import { makeCloud, storeOn } from '../../../testing/test_cloud';
import { TodayLoggingCards } from './dashboard_logging_cards';

/**
 * Must name the same day as the clock set in beforeEach, since stored() looks the log up by this
 * date.
 */
const TODAY = '2025-03-10';

/** Saves held until the test lets them through (or fails them); none are held unless asked. */
const saves = {
  hold: false,
  held: [] as { pass: () => void; fail: (error: Error) => void }[],
  count: 0,
};

beforeEach(() => {
  // Months count from zero in the Date constructor, so 2 is March and this matches TODAY.
  setNow(new Date(2025, 2, 10, 9, 30));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  saves.hold = false;
  saves.held = [];
  saves.count = 0;
  // The real method is taken before the spy replaces it; looked up inside the mock instead, it
  // would call the mock again without end.
  const save = LocalCycleRepository.prototype.saveLog;
  // Patching the prototype catches saves from whichever repository instance the providers create.
  // A plain function is used rather than an arrow so that this is the calling instance.
  vi.spyOn(LocalCycleRepository.prototype, 'saveLog').mockImplementation(function (
    this: LocalCycleRepository,
    log: CycleLog,
  ) {
    // Counted before the hold check, so a held or failed save counts as well.
    saves.count += 1;
    if (!saves.hold) return save.call(this, log);
    // The caller's promise stays pending until the test acts. pass runs the real write and settles
    // with its outcome, while fail rejects without writing, so the stored log stays as it was.
    return new Promise<void>((resolve, reject) => {
      saves.held.push({
        pass: () => void save.call(this, log).then(resolve, reject),
        fail: reject,
      });
    });
  });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  // The fake IndexedDB is shared by the tests in this file, so each database is removed; otherwise
  // a log seeded by one test could show up in the next.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/**
 * Signs in, seeds the given logs, waits for the providers to load and only then renders the cards.
 * Returns a reader for today's published log.
 */
async function showCards(seed: CycleLog[] = []) {
  const cloud = makeCloud();
  // Signing in comes first because the seed has to be written under the same user id the providers
  // will load for.
  const uid = (await cloud.auth.signInAnonymously()).uid;
  const local = new LocalCycleRepository(uid);
  for (const log of seed) await local.saveLog(log);
  // Seeding goes through the spied saveLog too, so the count is reset to cover only saves made by
  // the cards.
  saves.count = 0;
  const { store } = storeOn(cloud);
  store.set(appLifecycleProvider, new MemoryLifecycle());
  // Subscribing keeps the provider active while the sign-in reaches it. The logs provider is
  // started only after the user id has arrived.
  store.sub(authUidProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(authUidProvider)).toBe(uid));
  store.sub(cycleLogsProvider, () => undefined);
  // Waits for the first load, so the seeded logs are there before the cards render.
  await store.get(cycleLogsProvider.notifier).loaded;
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <TodayLoggingCards />
      </ThemeProvider>
    </Provider>,
  );
  // A function rather than a value, so each call reads the latest published log when used inside
  // waitFor.
  const stored = () => store.get(cycleLogsProvider.notifier).publishedLog(TODAY);
  return { stored };
}

/**
 * Looks inside the named group, so a chip is matched by its group as well as its label.
 */
const chip = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name });
const hydration = () => screen.getByRole('heading', { name: /^Hydration/ }).textContent;

describe('logging cards', () => {
  it('with no log, "Light" creates today\'s log flagged as a period day', async () => {
    const { stored } = await showCards();
    expect(chip('Flow', 'None').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Flow', 'Light'));
    // Checked without waiting: the chip shows as pressed before the save has finished.
    expect(chip('Flow', 'Light').getAttribute('aria-pressed')).toBe('true');
    await vi.waitFor(() => expect(stored()?.flow).toBe('Light'));
    expect(stored()).toMatchObject({ pain: 0, moods: [], isPeriodStart: true });
  });

  it('water goes past the goal while the bar stays full', async () => {
    const { stored } = await showCards();
    const add = screen.getByRole('button', { name: 'Add 250ml' });
    // Nine taps of 250 make 2250, which is past the goal of 2000. The heading shows the real total
    // while the progress bar's value stops at 2000.
    for (let i = 0; i < 9; i++) fireEvent.click(add);
    expect(hydration()).toBe('Hydration · 2250ml / 2000ml');
    // Given more time than the default because nine saves have to land first.
    await vi.waitFor(() => expect(stored()?.waterIntakeMl).toBe(2250), { timeout: 5000 });
    expect(
      screen.getByRole('progressbar', { name: 'Hydration' }).getAttribute('aria-valuenow'),
    ).toBe('2000');
  });

  it('quick taps in flight build on each other and are shown at once', async () => {
    const { stored } = await showCards([cycleLog(TODAY, { waterIntakeMl: 500, pain: 3 })]);
    await vi.waitFor(() => expect(hydration()).toBe('Hydration · 500ml / 2000ml'));
    // Turned on after the seed is showing, so the five taps below are what gets held.
    saves.hold = true;
    fireEvent.click(screen.getByRole('button', { name: 'Add 250ml' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add 250ml' }));
    fireEvent.click(chip('Mood & energy', 'Calm'));
    fireEvent.click(chip('Symptoms', 'Cramps'));
    fireEvent.click(chip('Mood & energy', 'Happy'));
    // 500 plus two taps of 250 gives 1000, shown while no save has gone through yet.
    expect(hydration()).toBe('Hydration · 1000ml / 2000ml');
    expect(chip('Mood & energy', 'Calm').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Mood & energy', 'Happy').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Symptoms', 'Cramps').getAttribute('aria-pressed')).toBe('true');
    // Each save is let through as the writer reaches it; the shown values never step back.
    for (let i = 0; i < 5; i++) {
      // Five taps are waiting, yet exactly one save is held at a time: the next starts only after
      // the one before has settled.
      await vi.waitFor(() => expect(saves.held.length).toBe(1));
      await act(async () => saves.held.shift()!.pass());
      expect(hydration()).toBe('Hydration · 1000ml / 2000ml');
    }
    // Both moods survive because each change builds on the one before, and pain keeps its seeded
    // 3.
    await vi.waitFor(() =>
      expect(stored()).toMatchObject({
        waterIntakeMl: 1000,
        pain: 3,
        moods: ['Calm', 'Happy'],
        symptoms: ['Cramps'],
      }),
    );
  });

  it('a second tap on a chip in flight takes it off again', async () => {
    const { stored } = await showCards();
    saves.hold = true;
    fireEvent.click(chip('Symptoms', 'Acne'));
    // This tap has to see the first one while it is still unsaved; working from the stored log, it
    // would add the symptom again instead of removing it.
    fireEvent.click(chip('Symptoms', 'Acne'));
    expect(chip('Symptoms', 'Acne').getAttribute('aria-pressed')).toBe('false');
    // The two taps do not cancel out before saving. Each makes its own save, and the last one
    // leaves an empty list.
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(saves.held.length).toBe(1));
      await act(async () => saves.held.shift()!.pass());
    }
    await vi.waitFor(() => expect(stored()?.symptoms).toEqual([]));
  });

  it('saves once per slider change, when it is committed', async () => {
    const { stored } = await showCards([cycleLog(TODAY, { pain: 1 })]);
    const slider = await screen.findByRole('slider');
    await vi.waitFor(() => expect(slider.getAttribute('aria-valuenow')).toBe('1'));
    // One arrow key press moves the slider from 1 to 2 and commits it, which is expected to cost
    // exactly one save.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await vi.waitFor(() => expect(stored()?.pain).toBe(2));
    expect(screen.getByText('Pain level: 2')).toBeTruthy();
    expect(saves.count).toBe(1);
  });

  it('re-tapping the chosen flow saves again, keeping the flag as stored', async () => {
    const { stored } = await showCards([cycleLog(TODAY, { flow: 'Medium', isPeriodStart: true })]);
    await vi.waitFor(() =>
      expect(chip('Flow', 'Medium').getAttribute('aria-pressed')).toBe('true'),
    );
    // The value does not change, yet a save is still expected, so the count is what proves it.
    fireEvent.click(chip('Flow', 'Medium'));
    await vi.waitFor(() => expect(saves.count).toBe(1));
    fireEvent.click(chip('Flow', 'None'));
    await vi.waitFor(() => expect(stored()?.flow).toBe('None'));
    // Choosing "None" changes the flow but leaves the period flag that was already stored.
    expect(stored()?.isPeriodStart).toBe(true);
  });

  it('a symptom save keeps the rest of the log', async () => {
    // The fields are given distinct values, so one dropped or reset by the symptom save would
    // show.
    const seed = cycleLog(TODAY, {
      flow: 'Heavy',
      pain: 4,
      moods: ['Tired'],
      symptoms: ['Nausea'],
      waterIntakeMl: 750,
      journalNotes: 'tea',
      isPeriodStart: true,
    });
    const { stored } = await showCards([seed]);
    await vi.waitFor(() =>
      expect(chip('Symptoms', 'Nausea').getAttribute('aria-pressed')).toBe('true'),
    );
    fireEvent.click(chip('Symptoms', 'Bloating'));
    // The new symptom is added after the existing one, and the order is part of the check.
    await vi.waitFor(() => expect(stored()?.symptoms).toEqual(['Nausea', 'Bloating']));
    expect(stored()).toMatchObject({
      flow: 'Heavy',
      pain: 4,
      moods: ['Tired'],
      waterIntakeMl: 750,
      journalNotes: 'tea',
    });
  });

  it('a failed save falls back to the stored log and says so', async () => {
    const { stored } = await showCards([cycleLog(TODAY, { waterIntakeMl: 250 })]);
    await vi.waitFor(() => expect(hydration()).toBe('Hydration · 250ml / 2000ml'));
    saves.hold = true;
    // Two changes are queued, water first and then a mood, so the failure below hits the water
    // change alone.
    fireEvent.click(screen.getByRole('button', { name: 'Add 250ml' }));
    fireEvent.click(chip('Mood & energy', 'Anxious'));
    expect(hydration()).toBe('Hydration · 500ml / 2000ml');
    await vi.waitFor(() => expect(saves.held.length).toBe(1));
    // Rejects the water save without writing it, so the stored amount is still 250.
    await act(async () => saves.held.shift()!.fail(new Error('disk full')));
    expect(await screen.findByText('Failed to save log: disk full')).toBeTruthy();
    // The shown total drops from 500 back to the stored 250 once the failed change is discarded.
    expect(hydration()).toBe('Hydration · 250ml / 2000ml');
    // The change behind it still lands, on what is stored.
    await vi.waitFor(() => expect(saves.held.length).toBe(1));
    await act(async () => saves.held.shift()!.pass());
    // The mood is saved on top of 250, not 500, so the failed water change is not carried along by
    // the later save.
    await vi.waitFor(() =>
      expect(stored()).toMatchObject({ waterIntakeMl: 250, moods: ['Anxious'] }),
    );
  });
});
