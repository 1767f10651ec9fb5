// @vitest-environment jsdom
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { OnboardingTexts, type OnboardingServices } from './onboarding_controller';
import { SYSTEM_THEMES } from '../../../testing/system_themes';
import { OnboardingScreen } from './onboarding_screen';
import { onboardingServicesProvider } from './onboarding_services';
import { setNow } from '../../../testing/fake_now';

/**
 * Stands in for the app behind the screen. All fakes write to one log, so a test can compare the
 * order of calls across services and not just their presence. showError is left out because the
 * screen adds its own.
 */
class World {
  log: string[] = [];
  profiles: OnboardingProfile[] = [];
  /**
   * When true, updateProfile throws before it logs or stores anything, so neither log nor profiles
   * shows the attempt.
   */
  fail = false;

  services(): Omit<OnboardingServices, 'showError'> {
    return {
      // Keeps the PIN readable inside the fake hash, so a test can tell exactly which text was
      // hashed: "h(2468)" proves the spaces were gone by then.
      hashPin: async (pin) => `h(${pin})`,
      setGender: async (g) => void this.log.push(`gender ${g}`),
      updateProfile: async (p) => {
        if (this.fail) throw new Error('disk full');
        this.log.push('profile');
        this.profiles.push(p);
      },
      // The comma expression logs first and then resolves to true, the answer for a successful
      // enrolment.
      enrollBiometrics: async () => (this.log.push('enrol'), true),
      requestNotificationPermission: async () => (this.log.push('permission'), true),
      setSessionUnlocked: () => void this.log.push('unlock'),
      goToDashboard: () => void this.log.push('go'),
    };
  }
}

/**
 * Reassigned in beforeEach and read by show at render time, so it has to be set before show is
 * called.
 */
let theme: Theme = HavenmereTheme.lightTheme;

/**
 * Each call gets its own store, so no atom state passes between tests. The fakes go in before the
 * render, because the screen reads the services on its first pass.
 */
function show(world: World) {
  const store = createStore();
  store.set(onboardingServicesProvider, world.services());
  render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <OnboardingScreen />
      </ThemeProvider>
    </Provider>,
  );
}

/** The page shown: the only one not hidden. */
const page = () => within(screen.getByRole('main'));
const button = () => screen.getByRole('button', { name: /Continue|Enter my havenmere/ });
/**
 * One entry per progress segment, as the strings 'true' and 'false', since attributes hold text.
 */
const segments = () =>
  [...screen.getByTestId('onboarding-progress').children].map((s) => s.getAttribute('data-done'));

/**
 * Advancing by zero milliseconds inside act lets the promises started by the click settle and
 * their state updates render before the test goes on.
 */
async function next() {
  fireEvent.click(button());
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Label queries do not skip hidden pages as role queries do, and all pages stay mounted, so a
 * label has to be unique across them.
 */
function type(label: string, value: string) {
  fireEvent.change(page().getByLabelText(label), { target: { value } });
}

// MUI screens render slowly in jsdom on a busy machine.
describe.each(SYSTEM_THEMES)('OnboardingScreen, %s', { timeout: 30_000 }, (_name, systemTheme) => {
  let world: World;
  beforeEach(() => {
    theme = systemTheme;
    // Month 6 is July, so today is 2026-07-15. The picker limits and the default period date
    // expected below follow from it.
    setNow(new Date(2026, 6, 15, 10, 0), { timers: 'advancing' });
    world = new World();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('female: five pages with their checks, then gender, profile, unlock and go', async () => {
    show(world);
    // With no gender chosen yet the long list of five pages applies, and only the first segment is
    // filled.
    expect(segments()).toEqual(['true', 'false', 'false', 'false', 'false']);
    await next();
    expect(await screen.findByText(OnboardingTexts.chooseGender)).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: /Female/ }));
    expect(
      page()
        .getByRole('button', { name: /Female/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await next();

    // A role query finds only what is not hidden, so finding this heading proves that the flow
    // moved on to the page.
    expect(page().getByRole('heading', { name: 'Tell us about you' })).toBeTruthy();
    type('Age', '31');
    await next();
    expect(await screen.findByText(OnboardingTexts.nameAndAge)).toBeTruthy();
    type('Name', 'Asha');
    await next();

    expect(page().getByRole('heading', { name: 'Your cycle history' })).toBeTruthy();
    expect(page().getByText('Average cycle length: 28 days')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: /Last period start date/ }));
    const picker = await screen.findByRole('dialog');
    const input = within(picker).getByLabelText('Last period start date');
    // The earliest day is 120 days before today: 2026-07-15 back to 2026-03-17. The day before it,
    // tried next, must disable OK.
    expect([input.getAttribute('min'), input.getAttribute('max')]).toEqual([
      '2026-03-17',
      '2026-07-15',
    ]);
    fireEvent.change(input, { target: { value: '2026-03-16' } });
    expect(within(picker).getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(input, { target: { value: '2026-07-01' } });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // Gives the dialog time to finish closing before the page behind it is queried by role.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(page().getByText('2026-07-01')).toBeTruthy();
    await next();

    expect(page().getByRole('heading', { name: 'Secure your havenmere' })).toBeTruthy();
    expect(segments()).toEqual(['true', 'true', 'true', 'true', 'false']);
    // Four characters, but only three digits, so a check of the length alone would let it through.
    type('4-digit PIN', '12a4');
    await next();
    expect(await screen.findByText(OnboardingTexts.pinDigits)).toBeTruthy();
    // The field takes the spaces as typed; the finish trims them.
    expect(
      (page().getByLabelText('4-digit PIN') as HTMLInputElement).maxLength,
    ).toBeGreaterThanOrEqual(6);
    type('4-digit PIN', ' 2468 ');
    await next();

    expect(page().getByRole('heading', { name: 'Link a partner (optional)' })).toBeTruthy();
    expect(button().textContent).toBe('Enter my havenmere');
    type("Partner's phone number", '   ');
    await next();
    // The order matters as well as the content. No 'enrol' appears because the biometric switch
    // was left off.
    expect(world.log).toEqual(['permission', 'gender female', 'unlock', 'profile', 'go']);
    expect(world.profiles[0]).toMatchObject({
      name: 'Asha',
      age: 31,
      lastPeriodStartDate: '2026-07-01',
      pinHash: 'h(2468)',
      partnerPhone: null,
      pinLockEnabled: true,
      useBiometrics: false,
    });
  });

  it('male: four segments, the PIN on the third page, the last button on the fourth', async () => {
    show(world);
    fireEvent.click(page().getByRole('button', { name: /Male/ }));
    expect(segments()).toHaveLength(4);
    await next();
    type('Name', 'Ravi');
    // Text that is not a number does not block the page once a name is given; the saved age
    // becomes 0.
    type('Age', 'abc');
    await next();
    expect(page().getByRole('heading', { name: 'Secure your havenmere' })).toBeTruthy();
    type('4-digit PIN', '1357');
    fireEvent.click(page().getByRole('switch', { name: 'Enable biometric unlock' }));
    await next();
    expect(page().getByRole('heading', { name: 'Find your partner' })).toBeTruthy();
    expect(button().textContent).toBe('Enter my havenmere');
    await next();
    expect(world.log).toEqual(['permission', 'enrol', 'gender male', 'unlock', 'profile', 'go']);
    // The cycle page is not shown on this path, so the profile carries the form's starting values:
    // 28 days, 5 days and today.
    expect(world.profiles[0]).toMatchObject({
      age: 0,
      averageCycleLength: 28,
      averagePeriodLength: 5,
      lastPeriodStartDate: '2026-07-15',
      useBiometrics: true,
    });
  });

  it('a failed finish shows the generic line and keeps the page and its inputs', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The successful runs log gender and unlock before profile, so the failure strikes late in the
    // finish, just before the move to the dashboard.
    world.fail = true;
    show(world);
    fireEvent.click(page().getByRole('button', { name: /Male/ }));
    await next();
    type('Name', 'Ravi');
    type('Age', '40');
    await next();
    type('4-digit PIN', '1357');
    await next();
    await next();
    expect(await screen.findByText(OnboardingTexts.somethingWrong)).toBeTruthy();
    expect(world.log).not.toContain('go');
    expect(page().getByRole('heading', { name: 'Find your partner' })).toBeTruthy();
    // The button must be live again after the failure, so that the user can retry.
    expect(button().hasAttribute('disabled')).toBe(false);
  });

  it('draws typed text and labels light on the dark fields', async () => {
    show(world);
    fireEvent.click(page().getByRole('button', { name: /Female/ }));
    await next();
    type('Name', 'Asha');
    const root = page().getByLabelText('Name').closest('.MuiInputBase-root')!;
    const style = getComputedStyle(root);
    expect(style.color).toBe('rgb(255, 255, 255)');
    // Rejects solid white and white at an opacity from 0.5 up, on which the white text could not
    // be read; fainter white tints pass.
    expect(style.backgroundColor).not.toMatch(
      /^rgb\(255, 255, 255\)|^rgba\(255, 255, 255, (1|0\.[5-9])/,
    );
  });
});
