import { atom } from 'jotai';
import { authUidProvider } from '../core/providers/core_providers';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import type { CareRequest } from '../models/care_request';
import type { JourneyEvent } from '../models/journey_event';
import type { PartnerConfig } from '../models/partner_config';
import { LocalPartnerRepository } from '../repositories/local_partner_repository';
import type { PartnerRepository } from '../repositories/partner_repository';

/** The partner repository of the signed-in account; inert without one. */
export const partnerRepositoryProvider = atom<PartnerRepository>(
  (get) => new LocalPartnerRepository(get(authUidProvider)),
);

/** The stored partner settings, or null (also until the first load has finished). */
export class PartnerConfigNotifier extends Notifier<PartnerConfig | null> {
  /** Settles when the first load has finished (or failed). */
  readonly loaded: Promise<void>;
  private updated = false;

  constructor(private readonly repository: PartnerRepository) {
    super(null);
    this.loaded = this.load();
  }

  /**
   * Saves and publishes changes one after another: a read-change-save that started earlier
   * cannot land after a later save and bring back the settings it replaced.
   */
  private saves: Promise<unknown> = Promise.resolve();

  /** Saves the config, then publishes it; a save error reaches the caller. */
  updateConfig(config: PartnerConfig): Promise<void> {
    return this.queue(async () => {
      await this.save(config);
    });
  }

  /**
   * Applies `change` to the stored settings (undefined when there are none), read once every
   * earlier save has landed, then saves and publishes the result; errors reach the caller.
   */
  updateStored(
    change: (stored: PartnerConfig | undefined) => PartnerConfig,
  ): Promise<PartnerConfig> {
    return this.queue(async () => {
      const next = change(await this.repository.getPartnerConfig());
      await this.save(next);
      return next;
    });
  }

  private queue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.saves.then(step);
    this.saves = run.catch(() => undefined);
    return run;
  }

  private async save(config: PartnerConfig): Promise<void> {
    await this.repository.savePartnerConfig(config);
    if (!this.mounted) return;
    this.updated = true;
    this.state = config;
  }

  private async load(): Promise<void> {
    try {
      const config = await this.repository.getPartnerConfig();
      // A config saved meanwhile is newer than what the read found.
      if (this.mounted && !this.updated) this.state = config ?? null;
    } catch (error) {
      log('PartnerConfigNotifier', `load failed: ${describeError(error)}`);
    }
  }
}

/** The partner timeline, newest first. */
export class TimelineNotifier extends Notifier<readonly JourneyEvent[]> {
  readonly loaded: Promise<void>;

  constructor(private readonly repository: PartnerRepository) {
    super([]);
    this.loaded = this.load();
  }

  /** Stores the event, then publishes it in front; a store error reaches the caller. */
  async addEvent(event: JourneyEvent): Promise<void> {
    await this.repository.logJourneyEvent(event);
    if (!this.mounted) return;
    this.state = [event, ...this.state];
  }

  private async load(): Promise<void> {
    try {
      const events = await this.repository.getTimelineEvents();
      if (!this.mounted) return;
      // Events added while the read ran stay in front of what it found.
      const added = this.state.filter((e) => !events.some((stored) => stored.uuid === e.uuid));
      this.state = [...added, ...events];
    } catch (error) {
      log('TimelineNotifier', `load failed: ${describeError(error)}`);
    }
  }
}

/** The locally stored care requests that are not completed. */
export class CareRequestsNotifier extends Notifier<readonly CareRequest[]> {
  readonly loaded: Promise<void>;

  constructor(private readonly repository: PartnerRepository) {
    super([]);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const requests = await this.repository.getActiveCareRequests();
      if (this.mounted) this.state = requests;
    } catch (error) {
      log('CareRequestsNotifier', `load failed: ${describeError(error)}`);
    }
  }
}

/** The signed-in account's partner settings; rebuilt, and loaded afresh, with the account. */
export const partnerConfigProvider = notifierAtom<PartnerConfigNotifier, PartnerConfig | null>(
  (get) => new PartnerConfigNotifier(get(partnerRepositoryProvider)),
);

export const timelineProvider = notifierAtom<TimelineNotifier, readonly JourneyEvent[]>(
  (get) => new TimelineNotifier(get(partnerRepositoryProvider)),
);

export const careRequestsProvider = notifierAtom<CareRequestsNotifier, readonly CareRequest[]>(
  (get) => new CareRequestsNotifier(get(partnerRepositoryProvider)),
);
