import { IsarService } from '../core/database/isar_service';
import type { CareRequest } from '../models/care_request';
import type { JourneyEvent } from '../models/journey_event';
import type { PartnerConfig } from '../models/partner_config';
import type { PartnerRepository } from './partner_repository';

const NO_EVENTS: readonly JourneyEvent[] = Object.freeze([]);
const NO_CARE_REQUESTS: readonly CareRequest[] = Object.freeze([]);

/**
 * The partner repository over the account's local database. Without an account reads are empty
 * and writes are dropped. Database errors reach the caller.
 */
export class LocalPartnerRepository implements PartnerRepository {
  /** The signed-in account, absent when nobody is signed in. */
  readonly uid: string | undefined;

  constructor(uid?: string | null) {
    this.uid = uid ?? undefined;
  }

  async getPartnerConfig(): Promise<PartnerConfig | undefined> {
    if (this.uid === undefined) return undefined;
    const db = await IsarService.openForUid(this.uid);
    return db.partnerConfigs.first();
  }

  async savePartnerConfig(config: PartnerConfig): Promise<void> {
    if (this.uid === undefined) return;
    const db = await IsarService.openForUid(this.uid);
    await db.writeTxn(() => db.partnerConfigs.putAsOnly(config));
  }

  async logJourneyEvent(event: JourneyEvent): Promise<void> {
    if (this.uid === undefined) return;
    const db = await IsarService.openForUid(this.uid);
    await db.writeTxn(() => db.journeyEvents.put(event));
  }

  async getTimelineEvents(): Promise<readonly JourneyEvent[]> {
    if (this.uid === undefined) return NO_EVENTS;
    const db = await IsarService.openForUid(this.uid);
    const events = await db.journeyEvents.getAll();
    return events.sort((a, b) =>
      a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0,
    );
  }

  async getActiveCareRequests(): Promise<readonly CareRequest[]> {
    if (this.uid === undefined) return NO_CARE_REQUESTS;
    const db = await IsarService.openForUid(this.uid);
    const requests = await db.careRequests.getAll();
    return requests.filter((request) => request.status !== 'completed');
  }
}
