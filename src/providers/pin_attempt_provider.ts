import { atom, type Getter } from 'jotai';
import { authUidProvider, secureAuthServiceProvider } from '../core/providers/core_providers';
import { PinAttemptGuard, type PinAttempts } from '../core/security/pin_attempt_guard';

/**
 * The signed-in account's wrong-PIN count and lockout, for every PIN check: the lock
 * screen, the change-PIN dialog and the PIN-lock switch's check.
 */
export const pinAttemptGuardProvider = atom(
  (get) => new PinAttemptGuard(get(secureAuthServiceProvider), get(authUidProvider) ?? null),
);

/** The guard of whoever is signed in at the moment of each call, for holders made earlier. */
export function currentPinAttempts(get: Getter): PinAttempts {
  return {
    status: () => get(pinAttemptGuardProvider).status(),
    check: (pin, storedHash) => get(pinAttemptGuardProvider).check(pin, storedHash),
    reset: () => get(pinAttemptGuardProvider).reset(),
  };
}
