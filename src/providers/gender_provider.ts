import { authUidProvider, secureAuthServiceProvider } from '../core/providers/core_providers';
import type { SecureAuthService } from '../core/security/secure_auth_service';
import { AsyncValue } from '../core/state/async_value';
import { Notifier, notifierAtom } from '../core/state/notifier';

/**
 * The account's gender from the secure store ("female" or "male" as onboarding stores it; any
 * other text as stored). Null without an account or a stored value.
 */
export class GenderNotifier extends Notifier<AsyncValue<string | null>> {
  /** Settles when the stored value has been read (or failed to). */
  readonly loaded: Promise<void>;
  /** Set by a change made while the load still ran, which the load then leaves standing. */
  private changed = false;

  constructor(
    /** Null with nobody signed in; undefined while that is not known yet (the state stays loading). */
    readonly uid: string | null | undefined,
    private readonly secureAuth: SecureAuthService,
  ) {
    super(AsyncValue.loading());
    this.loaded = this.load();
  }

  /** Stores the gender for the account, then publishes it; without an account nothing changes. */
  async setGender(gender: string): Promise<void> {
    if (this.uid === null || this.uid === undefined) return;
    await this.secureAuth.setGender(this.uid, gender);
    if (!this.mounted) return;
    this.changed = true;
    this.state = AsyncValue.data(gender);
  }

  private async load(): Promise<void> {
    if (this.uid === undefined) return;
    if (this.uid === null) {
      this.state = AsyncValue.data(null);
      return;
    }
    try {
      const gender = await this.secureAuth.getGender(this.uid);
      if (this.mounted && !this.changed) this.state = AsyncValue.data(gender);
    } catch (error) {
      if (this.mounted && !this.changed) this.state = AsyncValue.error(error);
    }
  }
}

/** The signed-in account's gender; rebuilt, and read afresh, when the account changes. */
export const genderProvider = notifierAtom<GenderNotifier, AsyncValue<string | null>>(
  (get) => new GenderNotifier(get(authUidProvider), get(secureAuthServiceProvider)),
);
