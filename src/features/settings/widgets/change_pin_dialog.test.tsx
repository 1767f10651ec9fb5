// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { FakePinAuth, pinServicesOf } from '../../../testing/fake_pin_auth';
import { pinServicesProvider } from '../../lock/presentation/pin_services';
import { useChangePinDialog } from './change_pin_dialog';

/**
 * Plays the app around the dialog: it holds the profile being changed, which starts with PIN 1234,
 * and collects what each showing of the dialog resolved to, in order.
 */
class World {
  auth = new FakePinAuth();
  profile = Object.assign(new OnboardingProfile(), { pinHash: FakePinAuth.hashOf('1234') });
  results: (boolean | undefined)[] = [];

  async save(profile: OnboardingProfile) {
    this.profile = profile;
  }

  record(result: boolean | undefined) {
    this.results.push(result);
  }
}

/**
 * The hook needs a component to live in; the button opens the dialog and passes its promise's
 * result to the world.
 */
function Host({ world }: { world: World }) {
  const { dialog, showChangePinDialog } = useChangePinDialog();
  return (
    <>
      <button onClick={() => void showChangePinDialog().then((r) => world.record(r))}>
        Change PIN
      </button>
      {dialog}
    </>
  );
}

/** A store whose PIN services are the world's. */
function storeFor(world: World) {
  const store = createStore();
  store.set(pinServicesProvider, pinServicesOf(world));
  return store;
}

const dialog = () => within(screen.getByRole('dialog'));

/**
 * Clicks the digits back to back, then advances by zero milliseconds inside act so that pending
 * promises and the renders they cause settle before the next check.
 */
async function press(digits: string) {
  for (const d of digits) fireEvent.click(dialog().getByRole('button', { name: d }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

// MUI screens render slowly in jsdom on a busy machine.
describe('ChangePinDialog', { timeout: 30_000 }, () => {
  let world: World;
  beforeEach(() => {
    // The fake clock also moves along with real time, so library code that waits on timers does
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    world = new World();
    render(
      <Provider store={storeFor(world)}>
        <Host world={world} />
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers that the dialog may have used are still
    // installed.
    cleanup();
    vi.useRealTimers();
  });

  it('walks the three steps and resolves true with the new hash stored', async () => {
    expect(dialog().getByRole('heading', { name: 'Enter current PIN' })).toBeTruthy();
    // A wrong PIN keeps the first step, so the right one can follow directly.
    await press('0000');
    expect(dialog().getByText('Incorrect PIN')).toBeTruthy();
    await press('1234');
    expect(dialog().getByRole('heading', { name: 'Choose a new PIN' })).toBeTruthy();
    await press('5678');
    expect(dialog().getByRole('heading', { name: 'Confirm new PIN' })).toBeTruthy();
    // One digit off 5678: the mismatch returns to choosing, and the zero count below shows that
    // the entry was emptied.
    await press('5670');
    expect(dialog().getByRole('heading', { name: 'Choose a new PIN' })).toBeTruthy();
    expect(dialog().getByText("PINs didn't match — try again")).toBeTruthy();
    expect(dialog().getByTestId('pin-dots').getAttribute('data-entered')).toBe('0');
    // Both entries go in without a pause. The first four digits must have moved the dialog to the
    // confirm step by the time the fifth is clicked, or that digit would be lost.
    await press('56785678');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A single result also shows that the earlier miss and mismatch did not resolve the promise.
    expect(world.results).toEqual([true]);
    expect(world.profile.pinHash).toBe(FakePinAuth.hashOf('5678'));
  });

  it('Cancel resolves false; Escape resolves with no value; a tap outside keeps it open', async () => {
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The same host opened the dialog twice; the order shows Cancel giving false first, then
    // Escape giving undefined.
    expect(world.results).toEqual([false, undefined]);
  });
});
