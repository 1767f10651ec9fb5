/*
 * Signed-in calls reach the account's database through `withDatabase`; signed-out ones get the
 * fallback given as its first argument. Writes run in a transaction, and the two list reads fetch
 * all records and then sort or filter them in memory.
 */
import type { CareRequest } from '../models/care_request';
import type { JourneyEvent } from '../models/journey_event';
import type { PartnerConfig } from '../models/partner_config';
import { AccountRepository } from './account_repository';
import type { PartnerRepository } from './partner_repository';

/**
 * Both empty lists are shared by all signed-out reads, hence frozen.
 */
const NO_EVENTS: readonly JourneyEvent[] = Object.freeze([]);
const NO_CARE_REQUESTS: readonly CareRequest[] = Object.freeze([]);

/**
 * The partner repository over the account's local database. Without an account reads are empty
 * and writes are dropped. Database errors reach the caller.
 */
export class LocalPartnerRepository extends AccountRepository implements PartnerRepository {
  getPartnerConfig(): Promise<PartnerConfig | undefined> {
    return this.withDatabase(undefined, (db) => db.partnerConfigs.first());
  }

  savePartnerConfig(config: PartnerConfig): Promise<void> {
    return this.withDatabase(undefined, async (db) => {
      await db.writeTxn(() => db.partnerConfigs.putAsOnly(config));
    });
  }

  logJourneyEvent(event: JourneyEvent): Promise<void> {
    return this.withDatabase(undefined, async (db) => {
      await db.writeTxn(() => db.journeyEvents.put(event));
    });
  }

  getTimelineEvents(): Promise<readonly JourneyEvent[]> {
    return this.withDatabase(NO_EVENTS, async (db) => {
      const events = await db.journeyEvents.getAll();
      // Timestamps are compared as text, which gives time order only while they share one format:
      // '2024-05-01T09:00:00' sorts before '2024-03-01T09:00:00'. Equal timestamps keep the order
      // they were read in.
      return events.sort((a, b) =>
        a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0,
      );
    });
  }

  getActiveCareRequests(): Promise<readonly CareRequest[]> {
    return this.withDatabase(NO_CARE_REQUESTS, async (db) => {
      const requests = await db.careRequests.getAll();
      // The match is exact, so 'Completed' with a capital still counts as active.
      return requests.filter((request) => request.status !== 'completed');
    });
  }
}
