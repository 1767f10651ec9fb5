import { authUidProvider, secureAuthServiceProvider } from '../core/providers/core_providers';
import { Notifier, notifierAtom } from '../core/state/notifier';
import type { SecureAuthService } from '../core/security/secure_auth_service';
import { SecureKeys } from '../core/security/secure_keys';
import { PregnancyStatus } from '../models/pregnancy_status';
import { clock } from '../platform/clock';
import { describeError, log } from '../core/utils/log';

/**
 * Pregnancy mode of the signed-in account, kept as one JSON blob in secure
 * storage. Without a uid (signed out) changes live in memory only.
 */
export class PregnancyNotifier extends Notifier<PregnancyStatus> {
  /** Settles when the stored blob has been read (or there was none to read). */
  readonly loaded: Promise<void>;

  constructor(
    readonly uid: string | null,
    private readonly secure: SecureAuthService,
  ) {
    super(new PregnancyStatus());
    // Not awaited: a read error of the store surfaces as an unhandled rejection.
    this.loaded = this.load();
  }

  /** Switching off keeps the start date (or sets one); the kick count stays. */
  async setPregnant(value: boolean, startDate?: Date): Promise<void> {
    if (!(await this.ready())) return;
    const start = startDate ?? this.state.startDate ?? clock.now();
    await this.change(this.state.copyWith({ isPregnant: value, startDate: start }));
  }

  async setStartDate(date: Date): Promise<void> {
    if (!(await this.ready())) return;
    await this.change(this.state.copyWith({ startDate: date }));
  }

  async incrementKickCount(): Promise<void> {
    if (!(await this.ready())) return;
    await this.change(this.state.copyWith({ kickCountToday: this.state.kickCountToday + 1 }));
  }

  private async load(): Promise<void> {
    if (this.uid === null) return;
    const blob = await this.secure.getJsonBlob(SecureKeys.pregnancyStatus, this.uid);
    if (!this.mounted || blob === null) return;
    try {
      const json: unknown = JSON.parse(blob);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      this.state = PregnancyStatus.fromJson(json as Record<string, unknown>);
    } catch (error) {
      // A damaged blob keeps the initial value until the next change overwrites it.
      log('PregnancyNotifier', `stored status not read: ${describeError(error)}`);
    }
  }

  /**
   * Waits for the stored blob before the first change, so that a change made
   * while it is still being read neither starts from the initial value nor
   * writes that value over the stored one. False once disposed.
   */
  private async ready(): Promise<boolean> {
    await this.loaded.catch(() => undefined);
    return this.mounted;
  }

  private async change(next: PregnancyStatus): Promise<void> {
    this.state = next;
    await this.persist();
  }

  private async persist(): Promise<void> {
    if (this.uid === null) return;
    await this.secure.setJsonBlob(
      SecureKeys.pregnancyStatus,
      this.uid,
      JSON.stringify(this.state.toJson()),
    );
  }
}

/**
 * Rebuilt for every change of the signed-in uid (none while the auth state loads or nobody is
 * signed in); a new holder starts from the initial value and loads that account's status.
 */
export const pregnancyProvider = notifierAtom<PregnancyNotifier, PregnancyStatus>(
  (get) => new PregnancyNotifier(get(authUidProvider) ?? null, get(secureAuthServiceProvider)),
);
