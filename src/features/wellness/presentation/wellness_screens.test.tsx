// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Dexie } from 'dexie';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { CyclePhase } from '../../../core/engine/cycle_engine';
import { DiscoverContent } from '../../../core/engine/discover_content';
import { PhaseContent } from '../../../core/engine/phase_content';
import { resetIsarServiceForTests } from '../../../core/database/isar_service';
import { AsyncValue } from '../../../core/state/async_value';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { discoverReadProvider } from '../../../providers/discover_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { LocalCycleRepository } from '../../../repositories/local_cycle_repository';
import { AppRouter } from '../../../routing/app_router';
import { WELLNESS, WELLNESS_DISCOVER, type AppLocation } from '../../../routing/locations';
import { RouterView } from '../../../routing/router_view';
import { setNow } from '../../../testing/fake_now';
import { makeCloud, storeOn } from '../../../testing/test_cloud';
import { BreathingCard } from './breathing_card';
import { DiscoverScreen } from './discover_screen';
import { WellnessScreen } from './wellness_screen';

type Store = ReturnType<typeof createStore>;

/** Cycle day 25 of 28 for a period that started on 1 June. */
const TODAY = new Date(2026, 5, 25, 10, 0);

/** Last period starts that put TODAY in each phase (28-day cycle, 5-day period). */
const START_FOR: Readonly<Record<Exclude<CyclePhase, 'unknown'>, string>> = {
  menstrual: '2026-06-23',
  follicular: '2026-06-19',
  ovulatory: '2026-06-14',
  luteal: '2026-06-01',
};

/**
 * A real OnboardingProfile instance with the fields filled in, so it can be saved like any other
 * profile. Only the start date varies: with TODAY on 25 June, the starts above give cycle day 3,
 * 7, 12 and 25.
 */
function profile(lastPeriodStartDate: string): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), {
    name: 'Mia',
    averageCycleLength: 28,
    averagePeriodLength: 5,
    lastPeriodStartDate,
    isOnboarded: true,
  });
}

// The phase depends on the current date, so the clock is set before every test; tests that need
// faked timers call setNow again.
beforeEach(() => setNow(TODAY));
// The components are unmounted first, while the clock they were drawn with is still in place. Real
// timers then return before the database work is awaited, so the cleanup does not hang on a faked
// clock.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  resetIsarServiceForTests();
  // Databases outlive a test within this file, so each one is deleted; otherwise a saved profile
  // could turn up in a later case.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/** A store on an in-memory cloud: signed in with `lastStart`'s profile, or nobody signed in. */
async function storeWith(lastStart: string | null): Promise<Store> {
  const test = makeCloud();
  const { store } = storeOn(test);
  // The profile is saved under the new user's id before anything subscribes to the profile
  // provider, so it is there to be found by the first load.
  if (lastStart !== null) {
    const uid = (await test.auth.signInAnonymously()).uid;
    await new LocalCycleRepository(uid).saveUserProfile(profile(lastStart));
  }
  // The empty listener keeps the atom mounted, so the provider goes on working between here and
  // the first render.
  store.sub(profileProvider, () => undefined);
  // A settled state with a null value is good enough when nobody is signed in. With a saved
  // profile it is not, so the wait goes on until the profile itself has arrived and the tests do
  // not begin on the unknown phase.
  await vi.waitFor(() => {
    const state = store.get(profileProvider);
    expect(state.status === 'data' && (lastStart === null || state.value !== null)).toBe(true);
  });
  return store;
}

function show(store: Store, location: AppLocation): AppRouter {
  // The session state is fixed, so what moves the router in these tests is the navigation done by
  // the pages themselves.
  const router = new AppRouter(location, () => ({
    auth: { status: 'loading' },
    profile: AsyncValue.loading(),
    unlocked: true,
  }));
  // Any other location renders its own path as text, so a wrong turn shows up in the output
  // instead of throwing.
  const pages: Record<string, () => React.ReactElement> = {
    [WELLNESS]: () => <WellnessScreen />,
    [WELLNESS_DISCOVER]: () => <DiscoverScreen />,
  };
  // Puts the pages on a real router and theme, so pushes and Back take their usual path. The shell
  // is reduced to its body, which leaves just the page for the queries to search.
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <RouterView
          router={router}
          buildPage={(l) => pages[l]?.() ?? <p>{l}</p>}
          buildShell={(shell) => shell.body}
        />
      </ThemeProvider>
    </Provider>,
  );
  return router;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives null instead of throwing when there is no such heading, so the callers have to assert on
 * the result.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
/**
 * A function rather than a stored element, because the panel is rebuilt on every change of tab and
 * an earlier reference would point to a detached node.
 */
const panel = () => screen.getByRole('tabpanel');

describe('WellnessScreen', () => {
  it.each([
    [CyclePhase.menstrual, 'Menstrual'],
    [CyclePhase.follicular, 'Follicular'],
    [CyclePhase.ovulatory, 'Ovulatory'],
    [CyclePhase.luteal, 'Luteal'],
    [CyclePhase.unknown, 'Unknown'],
  ] as const)('%s: the header and every list come from that phase', async (phase, name) => {
    // The unknown phase is reached by having no user at all, since START_FOR holds no start date
    // for it.
    const store = await storeWith(phase === CyclePhase.unknown ? null : START_FOR[phase]);
    show(store, WELLNESS);
    const content = PhaseContent.forPhase(phase);
    expect(await screen.findByText(`Tailored for ${name} Phase 🌸`)).toBeTruthy();

    expect(tab('Nutrition').getAttribute('aria-selected')).toBe('true');
    for (const group of ['Breakfast', 'Lunch', 'Dinner', 'Hydration', 'Healthy snacks']) {
      expect(heading(group)).toBeTruthy();
    }
    for (const nutrient of ['Iron-rich', 'Protein', 'Magnesium', 'Vitamin C']) {
      expect(heading(nutrient)).toBeTruthy();
    }
    // Collects the bullets of all five groups in document order, so comparing them with the joined
    // lists checks both the content and the order of the groups.
    const items = within(panel())
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(items).toEqual([
      ...content.breakfast,
      ...content.lunch,
      ...content.dinner,
      ...content.hydration,
      ...content.snacks,
    ]);
    // The nutrient chips are plain text and not list items, so they are missed by the comparison
    // above and are checked through their joined line.
    expect(within(panel()).getByText(content.magnesium.join(' · '))).toBeTruthy();

    fireEvent.click(tab('Exercise'));
    expect(heading('Suggested movement today')).toBeTruthy();
    // Exact equality also shows that the nutrition lists have left the panel.
    expect(
      within(panel())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([...content.exercise]);

    fireEvent.click(tab('Self Care'));
    expect(heading('Self-care ideas')).toBeTruthy();
    expect(
      within(panel())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([...content.selfCare]);
    expect(screen.getByText('Need a moment? Try guided breathing')).toBeTruthy();
  });

  it('keeps the selected tab when a new prediction changes the phase', async () => {
    const store = await storeWith(START_FOR.luteal);
    show(store, WELLNESS);
    await screen.findByText('Tailored for Luteal Phase 🌸');
    fireEvent.click(tab('Exercise'));

    // Saving the profile goes through the real provider, so the change travels from profile to
    // prediction to screen. Wrapping it in act lets React apply the resulting updates before the
    // checks.
    await act(() =>
      store.get(profileProvider.notifier).updateProfile(profile(START_FOR.menstrual)),
    );
    expect(await screen.findByText('Tailored for Menstrual Phase 🌸')).toBeTruthy();
    expect(tab('Exercise').getAttribute('aria-selected')).toBe('true');
    expect(
      within(panel())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([...PhaseContent.menstrual.exercise]);
  });

  it('moves along the tabs with the arrow keys, one tab in the tab order', async () => {
    show(await storeWith(null), WELLNESS);
    // Starts at the first tab, so the left arrow has to wrap from index 0 to 2; the right arrow
    // below wraps back from 2 to 0.
    fireEvent.keyDown(tab('Nutrition'), { key: 'ArrowLeft' });
    expect(tab('Self Care').getAttribute('aria-selected')).toBe('true');
    // Selection alone is not enough: the focus has to follow, or the next arrow key would be sent
    // to the old tab.
    expect(document.activeElement).toBe(tab('Self Care'));
    fireEvent.keyDown(tab('Self Care'), { key: 'ArrowRight' });
    expect(tab('Nutrition').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1]);
  });

  it('ticks and unticks checklist rows from anywhere on the row, in memory only', async () => {
    show(await storeWith(null), WELLNESS);
    const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
    // Clicks land on the text rather than the box, which shows that the whole row works as the
    // label of its checkbox.
    fireEvent.click(screen.getByText('Drink enough water'));
    fireEvent.click(screen.getByText('Eat something nourishing'));
    expect(box('Drink enough water').checked).toBe(true);
    expect(box('Eat something nourishing').checked).toBe(true);
    expect(box('Move your body today').checked).toBe(false);
    expect(getComputedStyle(screen.getByText('Drink enough water')).textDecoration).toContain(
      'line-through',
    );
    fireEvent.click(screen.getByText('Drink enough water'));
    expect(box('Drink enough water').checked).toBe(false);

    // A checklist made afresh starts empty.
    cleanup();
    // Uses a new store as well as a new render, so neither component state nor atoms can carry a
    // tick over.
    show(await storeWith(null), WELLNESS);
    expect(box('Eat something nourishing').checked).toBe(false);
  });

  it('restarts the breath at "Breathe In" when Self Care is left and shown again', async () => {
    const store = await storeWith(null);
    // The timers are faked only after the store is ready, because storeWith waits for database
    // work and polls with vi.waitFor.
    setNow(TODAY, { timers: 'fake' });
    show(store, WELLNESS);
    fireEvent.click(tab('Self Care'));
    // Five seconds is one second into Hold, which lasts from 4 s to 8 s.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('breathing-label').textContent).toBe('Hold');

    fireEvent.click(tab('Nutrition'));
    expect(screen.queryByTestId('breathing-label')).toBeNull();
    fireEvent.click(tab('Self Care'));
    expect(screen.getByTestId('breathing-label').textContent).toBe('Breathe In');
    // Had the old loop run on, it would have been at 5 s and shown Hold. A fresh one keeps
    // "Breathe In" through 3999 ms and changes on the next millisecond.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getByTestId('breathing-label').textContent).toBe('Breathe In');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('breathing-label').textContent).toBe('Hold');
  });
});

describe('BreathingCard', () => {
  it('changes its label at 4 s and 8 s and back at 12 s, and stops once removed', async () => {
    setNow(TODAY, { timers: 'fake' });
    const { unmount } = render(
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <BreathingCard />
      </ThemeProvider>,
    );
    const label = screen.getByTestId('breathing-label');
    // Begins with the text of the first render, since the observer reports only what changes after
    // it is attached.
    const seen: string[] = [label.textContent!];
    const observer = new MutationObserver(() => {
      seen.push(label.textContent!);
    });
    // Watches the text node's data as well as its replacement, because React may update a label
    // either way.
    observer.observe(label, { childList: true, characterData: true, subtree: true });

    // The durations are steps, not times: they add up to 3999, 4000, 8000, 12,000 and 16,000 ms,
    // so the labels are checked right at the boundaries.
    for (const [ms, expected] of [
      [3999, 'Breathe In'],
      [1, 'Hold'],
      [4000, 'Breathe Out'],
      [4000, 'Breathe In'],
      [4000, 'Hold'],
    ] as const) {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      expect(label.textContent).toBe(expected);
    }
    // Drawn only when the label changed: four changes in 16 s.
    await act(() => Promise.resolve());
    // Observer callbacks arrive as microtasks, which the await above lets run, so the last change
    // is already in the list.
    expect(seen).toEqual(['Breathe In', 'Hold', 'Breathe Out', 'Breathe In', 'Hold']);

    unmount();
    // A timer left behind would keep calling into a component that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
    observer.disconnect();
  });
});

describe('DiscoverScreen', () => {
  it('orders the sections by the phase, counts the topics read and shows a topic in a sheet', async () => {
    const store = await storeWith(START_FOR.luteal);
    show(store, WELLNESS_DISCOVER);
    // The sheet's title is a level 2 heading too, but no topic has been chosen yet, so only the
    // section titles are found.
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
        'General',
        'Luteal phase',
        'Period',
        'Follicular phase',
        'Ovulatory phase',
      ]),
    );
    // A section element with an accessible name has the region role, which lets each category be
    // queried on its own.
    const luteal = screen.getByRole('region', { name: 'Luteal phase' });
    expect(within(luteal).getByText('Today')).toBeTruthy();
    expect(screen.getAllByText('Today')).toHaveLength(1);
    expect(within(luteal).getByText('0/3')).toBeTruthy();

    const [first, second] = DiscoverContent.byCategory('luteal');
    fireEvent.click(within(luteal).getByRole('button', { name: first.title }));
    // Finding the dialog by the topic's title also proves that its label points at the heading.
    const sheet = await screen.findByRole('dialog', { name: first.title });
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([...first.bullets]);
    // Text queries still reach the page behind the open sheet, so the count can be checked before
    // closing.
    expect(within(luteal).getByText('1/3')).toBeTruthy();
    expect(store.get(discoverReadProvider)).toEqual(new Set([first.id]));

    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The open modal hides the page behind it from role queries, so the sheet has to be gone
    // before regions and buttons can be found by role again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The luteal topic must not count towards another section, although all sections share one
    // read set.
    expect(within(screen.getByRole('region', { name: 'General' })).getByText('0/3')).toBeTruthy();

    // A read topic opened again changes nothing; another one counts.
    fireEvent.click(
      within(luteal).getByRole('button', { name: new RegExp(`^${first.title}.*read`) }),
    );
    expect(within(luteal).getByText('1/3')).toBeTruthy();
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(luteal).getByRole('button', { name: second.title }));
    expect(within(luteal).getByText('2/3')).toBeTruthy();
  });

  it('without a prediction lists the sections in their own order, none marked "Today"', async () => {
    show(await storeWith(null), WELLNESS_DISCOVER);
    // No waiting is needed: nobody is signed in and the store has settled, so the first render
    // already has the final order.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'General',
      'Period',
      'Follicular phase',
      'Ovulatory phase',
      'Luteal phase',
    ]);
    expect(screen.queryByText('Today')).toBeNull();
  });

  it('goes back to the page beneath, or to the wellness tab when opened on its own', async () => {
    const store = await storeWith(null);
    const router = show(store, WELLNESS);
    // The button's accessible name runs on into the card's subtitle, so the pattern matches just
    // its beginning.
    fireEvent.click(screen.getByRole('button', { name: /^Discover/ }));
    await waitFor(() => expect(router.location).toBe(WELLNESS_DISCOVER));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.location).toBe(WELLNESS));

    cleanup();
    // The new router starts directly on the discover page with nothing beneath it, so Back cannot
    // pop and has to go to the wellness tab.
    const alone = show(store, WELLNESS_DISCOVER);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(alone.location).toBe(WELLNESS));
  });
});
