/** The answer state of a care request, stored as its lower-case name. */
export const CareRequestStatus = {
  pending: 'pending',
  accepted: 'accepted',
  completed: 'completed',
  ignored: 'ignored',
} as const;
export type CareRequestStatus = (typeof CareRequestStatus)[keyof typeof CareRequestStatus];

/**
 * A care request of the pair, as read from the cloud. Only the fields the
 * relationship score reads so far; the cloud care-request work completes it
 * (id, label, reading from a stored document).
 */
export class FsCareRequest {
  /** Uid of the partner who asked. */
  readonly senderId: string;
  readonly status: CareRequestStatus;

  constructor(fields: { senderId: string; status: CareRequestStatus }) {
    this.senderId = fields.senderId;
    this.status = fields.status;
  }
}
