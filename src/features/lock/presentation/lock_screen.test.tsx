// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import 'fake-indexeddb/auto';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HavenmereTheme } from '../../../config/havenmere_theme';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { FakePinAuth, pinProfile, pinServicesOf } from '../../../testing/fake_pin_auth';
import { LockTexts } from './lock_controller';
import { LockScreen } from './lock_screen';
import { lockGreetingProvider, pinServicesProvider } from './pin_services';
import type { GoogleCheckResult } from './forgot_pin_controller';
import { setNow } from '../../../testing/fake_now';
import { memoryLocks } from '../../../testing/memory_locks';
import { PinAttemptGuard } from '../../../core/security/pin_attempt_guard';
import { SecureAuthService } from '../../../core/security/secure_auth_service';
import { SECURE_KV_DATABASE, WebSecureKeyValueStore } from '../../../platform/secure_kv/web';

const profileWith = (useBiometrics: boolean) => pinProfile({ useBiometrics });

/**
 * The mutable state behind the PIN services of a test. Tests set profile, auth and google before
 * acting, then read the counters and saved to see what the screen did.
 */
class World {
  auth = new FakePinAuth();
  profile: OnboardingProfile | null = profileWith(false);
  unlocked = 0;
  dashboard = 0;
  saved: OnboardingProfile[] = [];
  google: GoogleCheckResult = { success: true, message: null };
  reloads = 0;

  async reloadProfile() {
    this.reloads++;
  }

  unlock() {
    this.unlocked++;
  }

  goToDashboard() {
    this.dashboard++;
  }

  async save(profile: OnboardingProfile) {
    this.saved.push(profile);
    this.profile = profile;
  }
}

/** A store whose PIN services and greeting are the world's. */
function show(world: World, isMale = false, unreadable = false) {
  // Each call builds a new store, so no atom value passes from one render to the next. The
  // greeting takes world.profile as it is at this moment: a test has to set the profile before
  // calling show.
  const store = createStore();
  store.set(pinServicesProvider, pinServicesOf(world));
  store.set(lockGreetingProvider, { profile: world.profile, isMale, unreadable });
  store.set(hapticsProvider, new MemoryHaptics());
  return render(
    <Provider store={store}>
      <ThemeProvider theme={HavenmereTheme.lightTheme}>
        <LockScreen />
      </ThemeProvider>
    </Provider>,
  );
}

/**
 * The recovery dialog's keypad uses the same labels for its keys, so digit lookups stay inside
 * lock-keypad.
 */
const keypad = () => within(screen.getByTestId('lock-keypad'));
/**
 * ErrorSlot in the dialogs has the status role too. With no dialog open, the first match is the
 * screen's own message line.
 */
const status = () => screen.getAllByRole('status')[0];

async function press(digits: string) {
  // The clicks run back to back; the 0 ms step inside act then lets the promises they started
  // settle and React draw the result. Without it an assertion could read the screen before the PIN
  // was checked.
  for (const d of digits) fireEvent.click(keypad().getByRole('button', { name: d }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

// MUI screens render slowly in jsdom on a busy machine.
describe('LockScreen', { timeout: 30_000 }, () => {
  let world: World;

  beforeEach(() => {
    setNow(new Date(2026, 5, 1, 7, 30, 0), { timers: 'advancing' });
    world = new World();
  });
  afterEach(() => {
    // The screen is unmounted while the fake timers are still in place, so whatever timer it
    // clears belongs to the same clock that set it.
    cleanup();
    vi.useRealTimers();
  });

  it('greets by name, or asks for the PIN without a profile', () => {
    show(world);
    expect(screen.getByRole('heading', { name: 'Welcome back, Asha 💕' })).toBeTruthy();
    cleanup();
    world.profile = null;
    show(world);
    expect(screen.getByRole('heading', { name: 'Enter your PIN' })).toBeTruthy();
  });

  it('fills dots as digits come, and turns them red with the wrong-PIN line', async () => {
    show(world);
    await press('12');
    const dots = screen.getByTestId('lock-dots').children;
    expect([...dots].map((d) => d.getAttribute('data-filled'))).toEqual([
      'true',
      'true',
      'false',
      'false',
    ]);
    // With the earlier 12 this makes 1200, a full but wrong PIN. children is a live collection, so
    // dots[0] below is read as it looks after the check.
    await press('00');
    expect(status().textContent).toBe(LockTexts.wrongPin);
    expect(getComputedStyle(dots[0]).borderColor).toBe('rgb(248, 113, 113)');
  });

  it('the fifth wrong PIN dims the keypad and counts down; it survives a remount', async () => {
    show(world);
    for (let i = 0; i < 5; i++) await press('0000');
    expect(status().textContent).toBe('Too many attempts. Try again in 30 s.');
    expect(screen.getByTestId('lock-keypad').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Forgot PIN?' }).hasAttribute('disabled')).toBe(true);
    // Three of the 30 seconds pass, which leaves 27. The remount below must show the same 27, not
    // a fresh 30.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(status().textContent).toBe('Too many attempts. Try again in 27 s.');

    cleanup();
    show(world);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(status().textContent).toBe('Too many attempts. Try again in 27 s.');
    // 3 s before the remount and 27 s after it make the full 30, so the message clears and the
    // keypad is enabled again.
    await act(() => vi.advanceTimersByTimeAsync(27_000));
    expect(status().textContent).toBe('');
    expect(screen.getByTestId('lock-keypad').getAttribute('aria-disabled')).toBe('false');
  });

  it.each([
    [false, 'rgb(232, 98, 143)'],
    [true, 'rgb(56, 189, 248)'],
  ])('male look %s draws the dots in %s', (isMale, colour) => {
    show(world, isMale);
    const dot = screen.getByTestId('lock-dots').children[0];
    expect(getComputedStyle(dot).borderColor).toBe(colour);
  });

  it('the right PIN unlocks and goes to the dashboard', async () => {
    show(world);
    await press('1234');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect([world.unlocked, world.dashboard]).toEqual([1, 1]);
  });

  it.each([
    [['face'], 'Unlock with face'],
    [['face', 'fingerprint'], 'Unlock with fingerprint'],
    [['fingerprint'], 'Unlock with fingerprint'],
  ])('enrolled %j shows the key %s', async (kinds, name) => {
    // Set before show, since the enrolled kinds are read as the screen starts. When both kinds are
    // enrolled, fingerprint wins over face.
    world.auth.biometricKinds = kinds;
    show(world);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(keypad().getByRole('button', { name })).toBeTruthy();
  });

  it('the biometric key with biometric unlock off says so without a prompt', async () => {
    show(world);
    // The profile from profileWith(false) has biometric unlock off. The key is there and can be
    // tapped all the same, and the answer comes in the message line.
    fireEvent.click(keypad().getByRole('button', { name: 'Unlock with fingerprint' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(status().textContent).toBe('Biometric unlock is off. Use your PIN.');
    expect(world.auth.biometricPrompts).toBe(0);
  });

  it('a device without biometrics shows the not-available snack bar from the key', async () => {
    world.profile = profileWith(true);
    world.auth.biometricsAvailable = false;
    show(world);
    // By now the screen has started with biometrics switched on in the profile but not available,
    // and it has stayed quiet. Only the tap on the key brings up the snack bar.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(LockTexts.biometricsUnavailable)).toBeNull();
    fireEvent.click(keypad().getByRole('button', { name: 'Unlock with fingerprint' }));
    expect(await screen.findByText(LockTexts.biometricsUnavailable)).toBeTruthy();
  });

  it('PIN recovery: Google, a new PIN twice, then the screen unlocks with the new hash stored', async () => {
    show(world);
    // One wrong PIN first, so recovery starts with a failed attempt behind it. The button stays
    // enabled, as the lockout begins only at the fifth.
    await press('0000');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Verify your Google account')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Verify with Google' }));
    expect(await within(dialog).findByText('Choose a new PIN')).toBeTruthy();
    const key = (d: string) => within(screen.getByRole('dialog')).getByRole('button', { name: d });
    for (const d of '4321') fireEvent.click(key(d));
    // Wait for this step before typing again: digits that arrive while a step is still running are
    // ignored, and the confirmation would come up short.
    expect(await screen.findByText('Confirm new PIN')).toBeTruthy();
    for (const d of '4321') fireEvent.click(key(d));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.saved.map((p) => p.pinHash)).toEqual([FakePinAuth.hashOf('4321')]);
    expect([world.unlocked, world.dashboard]).toEqual([1, 1]);
  });

  it('PIN recovery: a failed Google check stays with its message; Cancel leaves the screen locked', async () => {
    world.google = { success: false, message: 'Verification cancelled.' };
    show(world);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Verify with Google' }));
    expect(await within(dialog).findByText('Verification cancelled.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.unlocked).toBe(0);
  });

  it('an unreadable profile shows a plain error with a retry, and no PIN pad that cannot work', async () => {
    // A null profile alone would give the "Enter your PIN" heading with a keypad; the third
    // argument of show is what selects the error view.
    world.profile = null;
    show(world, false, true);
    expect(screen.getByRole('alert').textContent).toBe(LockTexts.unreadable);
    expect(screen.queryByTestId('lock-keypad')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: LockTexts.retry }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.reloads).toBe(1);
  });
});

// This block runs the real SecureAuthService and WebSecureKeyValueStore on an in-memory IndexedDB,
// so results are polled with waitFor and generous limits instead of being expected after a 0 ms
// step.
describe(
  'LockScreen over a secure store whose PIN salt can no longer be read',
  { timeout: 60_000 },
  () => {
    beforeEach(() => setNow(new Date(2026, 5, 1, 7, 30, 0), { timers: 'advancing' }));
    afterEach(() => {
      cleanup();
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('checks PINs instead of saying "still loading", and "Forgot PIN?" sets one that works', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const indexedDB = new IDBFactory();
      const before = new WebSecureKeyValueStore({ indexedDB });
      // Hashed with the salt of the store as it is now, so this value stops matching 1234 once
      // that salt is lost.
      const oldHash = await new SecureAuthService(before).hashPin('1234');
      before.close();
      // The store's key is lost while its rows remain.
      const raw = new Dexie(SECURE_KV_DATABASE, { indexedDB, IDBKeyRange });
      // The version and table names have to agree with the store's own database. Clearing keys
      // while leaving values gives rows that can no longer be read.
      raw.version(1).stores({ keys: 'id', values: 'key' });
      await raw.table('keys').clear();
      raw.close();

      // A new instance, so nothing the first one held in memory can make up for the cleared key.
      const store = new WebSecureKeyValueStore({ indexedDB });
      const secure = new SecureAuthService(store);
      const world = new World();
      world.profile = Object.assign(pinProfile({}), { pinHash: oldHash });
      world.google = { success: true, message: null };
      const jotai = createStore();
      jotai.set(pinServicesProvider, {
        ...pinServicesOf(world),
        // This and guard must follow the spread, or the fakes would win. Both use the same secure,
        // so a PIN hashed in recovery is checked against the same salt.
        hashPin: (pin) => secure.hashPin(pin),
        guard: new PinAttemptGuard(secure, 'uid-a', memoryLocks()),
      });
      // unreadable is left out and falls back to false: the profile itself can be read, only the
      // salt behind its hash is gone.
      jotai.set(lockGreetingProvider, { profile: world.profile, isMale: false });
      jotai.set(hapticsProvider, new MemoryHaptics());
      render(
        <Provider store={jotai}>
          <ThemeProvider theme={HavenmereTheme.lightTheme}>
            <LockScreen />
          </ThemeProvider>
        </Provider>,
      );

      // The old PIN is checked, and no longer matches: a new salt was made.
      await press('1234');
      await waitFor(() => expect(status().textContent).toBe(LockTexts.wrongPin), {
        timeout: 20_000,
      });

      fireEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Verify with Google' }));
      expect(await within(dialog).findByText('Choose a new PIN')).toBeTruthy();
      const key = (d: string) =>
        within(screen.getByRole('dialog')).getByRole('button', { name: d });
      for (const d of '4321') fireEvent.click(key(d));
      expect(await screen.findByText('Confirm new PIN', {}, { timeout: 20_000 })).toBeTruthy();
      for (const d of '4321') fireEvent.click(key(d));
      await waitFor(() => expect(world.saved).toHaveLength(1), { timeout: 20_000 });
      await waitFor(() => expect(world.unlocked).toBe(1), { timeout: 5_000 });
      // The saved hash is checked through the same service, which shows that the new salt was kept
      // between hashing and checking.
      expect(await secure.verifyPin('4321', world.saved[0].pinHash)).toBe(true);
      store.close();
    });
  },
);
