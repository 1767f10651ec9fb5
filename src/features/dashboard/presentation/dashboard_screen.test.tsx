// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { AsyncValue } from '../../../core/state/async_value';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { MemoryLifecycle } from '../../../platform/lifecycle/memory';
import { genderProvider } from '../../../providers/gender_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { appLifecycleProvider } from '../../../providers/today_provider';
import { fakeCanvases } from '../../../testing/painting';
import { setNow } from '../../../testing/fake_now';
import { makeCloud, storeOn } from '../../../testing/test_cloud';
import { DashboardScreen } from './dashboard_screen';

// Gender and profile stand in as values the test sets; the screen only reads them.
vi.mock('../../../providers/gender_provider', async () => {
  const { atom } = await import('jotai');
  return { genderProvider: atom<unknown>({ status: 'loading' }) };
});
vi.mock('../../../providers/profile_provider', async () => {
  const { atom } = await import('jotai');
  return { profileProvider: atom<unknown>({ status: 'loading' }) };
});
const gender = genderProvider as unknown as PrimitiveAtom<AsyncValue<string | null>>;
const profile = profileProvider as unknown as PrimitiveAtom<AsyncValue<OnboardingProfile | null>>;

beforeEach(() => {
  // 10 March 2025, as months count from 0. It lies nine days after the start of mia's last period,
  // well inside her 28-day cycle.
  setNow(new Date(2025, 2, 10, 9, 30));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // jsdom does no canvas drawing of its own, so the fakes must be in place before a page renders.
  fakeCanvases();
});

afterEach(() => {
  // Unmounts the page so that the next test's screen queries cannot find elements left over from
  // this one.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both values are in a new store before the first render, so the page is drawn for exactly this
 * pair of states.
 */
function show(g: AsyncValue<string | null>, p: AsyncValue<OnboardingProfile | null>) {
  const { store } = storeOn(makeCloud());
  store.set(appLifecycleProvider, new MemoryLifecycle());
  store.set(gender, g);
  store.set(profile, p);
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <DashboardScreen />
      </ThemeProvider>
    </Provider>,
  );
}

/**
 * Assigning onto a real instance keeps the class's methods and the defaults of fields not listed
 * here.
 */
const mia = Object.assign(new OnboardingProfile(), {
  name: 'Mia',
  averageCycleLength: 28,
  averagePeriodLength: 5,
  lastPeriodStartDate: '2025-03-01',
  isOnboarded: true,
});

describe('home switch', () => {
  it('shows the partner home for "male" only', () => {
    show(AsyncValue.data('male'), AsyncValue.data(mia));
    // The profile is loaded, so her greeting would be on screen if the other home had been chosen.
    expect(screen.queryByText('Hi, Mia 💕')).toBeNull();
  });

  it.each([
    ['female', AsyncValue.data('female')],
    ['none', AsyncValue.data(null)],
    ['loading', AsyncValue.loading<string | null>()],
    ['an error', AsyncValue.error<string | null>(new Error('x'))],
  ])('shows her dashboard for %s', (_, g) => {
    // Anything but loaded data equal to "male" leads here, so an unknown gender does not hold the
    // page back.
    show(g, AsyncValue.data(mia));
    expect(screen.getByRole('heading', { name: 'Hi, Mia 💕' })).toBeTruthy();
  });

  it.each([
    [
      'loading',
      AsyncValue.loading<OnboardingProfile | null>(),
      () => screen.getByRole('progressbar'),
    ],
    [
      'failed',
      AsyncValue.error<OnboardingProfile | null>(new Error('disk gone')),
      () => screen.getByText('Something went wrong: disk gone'),
    ],
  ])('a %s profile shows its state in place of the page', (_, p, find) => {
    show(AsyncValue.data('female'), p);
    // `find` is a function because the element exists only after rendering; its getBy query throws
    // when there is no match.
    expect(find()).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /^Hi,/ })).toBeNull();
  });

  it('shows nothing without a profile', () => {
    show(AsyncValue.data('female'), AsyncValue.data(null));
    expect(screen.queryByRole('heading')).toBeNull();
    // The water card has a progressbar role too, so this rules out the logging cards as well as
    // the loading state.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lays the page out in order, with the chips of the prediction', () => {
    show(AsyncValue.data('female'), AsyncValue.data(mia));
    // Queried in document order, so the comparison checks the sequence; the filter lets other
    // headings, such as the greeting, stand between them.
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(
      headings.filter((h) => /^(Hydration|Today's log|Symptoms|Relationship)/.test(h ?? '')),
    ).toEqual(['Hydration · 0ml / 2000ml', "Today's log", 'Symptoms', 'Relationship']);
    // 1 March plus 28 days is 29 March; ovulation falls 14 days before that, and the window runs
    // from 5 days before ovulation to 1 day after. Label and value join without a space in
    // textContent, and the window's start leaves out its month.
    expect(screen.getAllByTestId('prediction-chip').map((c) => c.textContent)).toEqual([
      'Next period29/3',
      'Ovulation15/3',
      'Fertile window10-16/3',
    ]);
    // The new store holds no diary entries or logs, so both texts are the ones for an empty
    // history.
    expect(screen.getByText('Write your thoughts, feelings & photos')).toBeTruthy();
    expect(screen.getByText('Log a few days to unlock your monthly insights.')).toBeTruthy();
  });
});
