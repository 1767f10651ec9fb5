import type { CareRequest } from '../models/care_request';
import type { JourneyEvent } from '../models/journey_event';
import type { PartnerConfig } from '../models/partner_config';

/** The partner config, the partner timeline and the legacy care requests of one account. */
export interface PartnerRepository {
  /** The first stored config, if any. */
  getPartnerConfig(): Promise<PartnerConfig | undefined>;
  /** Stores the config as the account's only one. */
  savePartnerConfig(config: PartnerConfig): Promise<void>;
  logJourneyEvent(event: JourneyEvent): Promise<void>;
  /** Every event, newest `timestamp` first. */
  getTimelineEvents(): Promise<readonly JourneyEvent[]>;
  /** The care requests whose status is not exactly "completed", in id order. */
  getActiveCareRequests(): Promise<readonly CareRequest[]>;
}
