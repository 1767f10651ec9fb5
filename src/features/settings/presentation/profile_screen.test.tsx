// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { AsyncValue } from '../../../core/state/async_value';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import type { ImageSource } from '../../../platform/image_picker';
import type { ProfileState } from '../../../providers/profile_provider';
import { buildPage, preloadRouteScreens } from '../../../routing/route_screens';
import { RouterView } from '../../../routing/router_view';
import type { AppLocation } from '../../../routing/locations';
import { gate } from '../../../testing/test_cloud';
import { openRouter } from '../../../testing/flow_harness';
import { ProfileController } from './profile_controller';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not exist yet when
 * the factories run. The hoisted object does. Its two atoms start as null and are filled in by the
 * factories, which has to happen before show uses them.
 */
const held = vi.hoisted(() => ({
  profile: null as unknown as PrimitiveAtom<ProfileState>,
  avatar: null as unknown as PrimitiveAtom<string | null>,
  picks: [] as ImageSource[],
  answer: (async () => true) as () => Promise<boolean>,
}));

// The profile and the avatar stand in as plain atoms; the avatar holder records the picks.
vi.mock('../../../providers/profile_provider', async (original) => {
  // Imported inside the factory because the static jotai import cannot be relied on this early.
  const { atom: plainAtom } = await import('jotai');
  held.profile = plainAtom<ProfileState>({ status: 'loading' });
  // The module's other exports stay real; just the provider is swapped for the atom the tests can
  // set.
  return { ...(await original<object>()), profileProvider: held.profile };
});
vi.mock('../../../providers/avatar_provider', async (original) => {
  const { atom: plainAtom } = await import('jotai');
  const avatar = plainAtom<string | null>(null);
  held.avatar = avatar;
  const picker = {
    pickAndSaveAvatar: async (source: ImageSource) => {
      // Recorded before anything is awaited, so a test can see the pick right after the click.
      held.picks.push(source);
      return held.answer();
    },
  };
  return {
    ...(await original<object>()),
    userAvatarProvider: Object.assign(avatar, { notifier: plainAtom(() => picker) }),
  };
});

function profileOf(fields: Partial<OnboardingProfile>): OnboardingProfile {
  // The given fields come last and win over the defaults, so a case names just what it is about.
  return Object.assign(new OnboardingProfile(), {
    name: 'Mia',
    age: 29,
    language: 'English',
    averageCycleLength: 28,
    averagePeriodLength: 5,
    isOnboarded: true,
    ...fields,
  });
}

function show(options: { profile: ProfileState; avatar?: string | null; from?: AppLocation }) {
  const store = createStore();
  store.set(held.profile, options.profile);
  store.set(held.avatar, options.avatar ?? null);
  const router = openRouter(options.from ?? '/settings/profile');
  // With a starting place the profile is pushed on top of it and Back has something to return to.
  // Without one the profile is the first location, as when its address is opened directly.
  if (options.from) void router.push('/settings/profile');
  render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.darkTheme}>
        <RouterView router={router} buildPage={buildPage} buildShell={() => null} />
      </ThemeProvider>
    </Provider>,
  );
  return { store, router };
}

const rowTexts = () =>
  within(screen.getByTestId('havenmere-card'))
    .getAllByText(/./)
    .map((el) => el.textContent);

// The screens' code is fetched before the first render, as the app does after its start.
beforeAll(() => preloadRouteScreens());

beforeEach(() => {
  // held is shared by the whole module, so picks and the answer of one test would otherwise carry
  // over into the next.
  held.picks = [];
  held.answer = async () => true;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Unmounts the screen, or role queries in the next test would find two of everything.
afterEach(cleanup);

describe('ProfileScreen', () => {
  // An empty avatar text counts as none, so the letter is worked out, and an empty name gives "?".
  // A text that cannot be shown as an image still counts as an avatar: "ida" gets no "I", and the
  // circle has neither letter nor picture.
  it.each([
    {
      name: 'no partner phone: four rows',
      profile: profileOf({}),
      avatar: null,
      rows: [
        'Age',
        '29',
        'Preferred language',
        'English',
        'Average cycle length',
        '28 days',
        'Average period length',
        '5 days',
      ],
      letter: 'M',
      image: false,
    },
    {
      name: 'a partner phone: the fifth row',
      profile: profileOf({ partnerPhone: '+44 7700 900123' }),
      avatar: 'https://img.example/a.jpg',
      rows: [
        'Age',
        '29',
        'Preferred language',
        'English',
        'Average cycle length',
        '28 days',
        'Average period length',
        '5 days',
        'Linked partner',
        '+44 7700 900123',
      ],
      letter: null,
      image: true,
    },
    {
      name: 'an empty name and no avatar: "?"',
      profile: profileOf({ name: '' }),
      avatar: '',
      rows: null,
      letter: '?',
      image: false,
    },
    {
      name: 'an avatar text the resolver refuses: the bare gradient',
      profile: profileOf({ name: 'ida' }),
      avatar: '/data/user/0/avatar.jpg',
      rows: null,
      letter: null,
      image: false,
    },
  ])('$name', ({ profile, avatar, rows, letter, image }) => {
    show({ profile: AsyncValue.data(profile), avatar });
    if (rows) expect(rowTexts()).toEqual(rows);
    const circle = screen.getByRole('button', { name: 'Change profile photo' });
    // Looks for a text of exactly one character; no match becomes null, which is what the cases
    // without a letter expect.
    expect(within(circle).queryByText(/^.$/)?.textContent ?? null).toBe(letter);
    expect(circle.querySelector('img') !== null).toBe(image);
    expect(screen.getByText('No email linked')).toBeTruthy();
    expect(screen.getByRole('heading', { name: profile.name })).toBeTruthy();
  });

  // A loaded profile that is null is a state of its own: no spinner, no error and no card.
  it.each([
    { state: AsyncValue.loading<OnboardingProfile | null>(), text: null, spinner: true },
    {
      state: AsyncValue.error<OnboardingProfile | null>(new Error('disk full')),
      text: 'Something went wrong: disk full',
      spinner: false,
    },
    { state: AsyncValue.data<OnboardingProfile | null>(null), text: null, spinner: false },
  ])('shows the profile state $state.status', ({ state, text, spinner }) => {
    show({ profile: state });
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('havenmere-card')).toBeNull();
  });

  // With nothing to pop, Back falls back to the settings; otherwise it returns to the page below.
  it.each([
    { from: undefined, after: '/settings' },
    { from: '/dashboard' as const, after: '/dashboard' },
  ])('back from a profile opened over $from goes to $after', ({ from, after }) => {
    const { router } = show({ profile: AsyncValue.data(profileOf({})), from });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe(after);
  });

  it('opens the photo sheet, closes it and picks in the same tap, then shows the snack', async () => {
    show({ profile: AsyncValue.data(profileOf({})) });
    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile photo' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Take Photo' }));
    // Checked without waiting after the click: a browser opens a file picker only from the user's
    // action, so the pick must not move behind an await. The snack, in contrast, follows the
    // finished save and has to be waited for.
    expect(held.picks).toEqual(['camera']);
    expect(await screen.findByText('Profile photo updated! 📸✨')).toBeTruthy();
  });

  it('pushes the settings from "Go to Settings"', () => {
    const { router } = show({ profile: AsyncValue.data(profileOf({})) });
    fireEvent.click(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(router.location).toBe('/settings');
    // The location alone would look the same after a replacement; being able to pop shows that the
    // profile is still underneath.
    expect(router.canPop()).toBe(true);
  });
});

describe('ProfileController', () => {
  it.each([
    { saved: true, leaves: false, snack: 1 },
    { saved: false, leaves: false, snack: null },
    { saved: true, leaves: true, snack: null },
  ])('saved $saved, screen left before the end $leaves: snack $snack', async (c) => {
    // This gate hides the module's held inside the test. It keeps the save pending so that the
    // screen can leave in between.
    const held = gate();
    const controller = new ProfileController(() => ({
      pickAndSaveAvatar: async () => {
        await held.wait;
        return c.saved;
      },
    }));
    controller.openSheet();
    const choosing = controller.choose('gallery');
    // The sheet is closed before the save ends, since choose does that ahead of its first await.
    expect(controller.state.sheetOpen).toBe(false);
    // Disposed while the save is still waiting, so choose finds the controller unmounted when it
    // resumes and leaves the snack null although the save succeeded.
    if (c.leaves) controller.dispose();
    held.open();
    await act(() => choosing);
    // The number is the count of successful saves, so the first one gives 1; a refused save does
    // not raise it.
    expect(controller.state.snack).toBe(c.snack);
  });
});
