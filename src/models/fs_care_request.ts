import type { DocumentSnapshot } from '../platform/cloud/documents';
import { checkTimestamp, cloudText } from './cloud_fields';

/** The answer state of a care request, stored as its lower-case name. */
export const CareRequestStatus = {
  pending: 'pending',
  accepted: 'accepted',
  completed: 'completed',
  ignored: 'ignored',
} as const;
export type CareRequestStatus = (typeof CareRequestStatus)[keyof typeof CareRequestStatus];

/** The status a stored text names: exact lower-case answers only, anything else is pending. */
export function careRequestStatusOf(text: string): CareRequestStatus {
  switch (text) {
    case 'accepted':
    case 'completed':
    case 'ignored':
      return text;
    default:
      return CareRequestStatus.pending;
  }
}

/** A care request of the pair, as read from the cloud. */
export class FsCareRequest {
  /** The document id. */
  readonly id: string;
  /** Uid of the partner who asked; "" when the document names none. */
  readonly senderId: string;
  /** The words the receiver sees. */
  readonly label: string;
  readonly status: CareRequestStatus;

  constructor(fields: {
    id?: string;
    senderId: string;
    label?: string;
    status: CareRequestStatus;
  }) {
    this.id = fields.id ?? '';
    this.senderId = fields.senderId;
    this.label = fields.label ?? '';
    this.status = fields.status;
  }

  /**
   * Reads one stored request. The type and creation time are not carried, yet a present one of
   * the wrong kind fails the reading as any other key does.
   */
  static fromFirestore(snapshot: DocumentSnapshot): FsCareRequest {
    const data = snapshot.data() ?? {};
    const where = { record: 'Care request', id: snapshot.id };
    cloudText(data, 'type', '', where);
    checkTimestamp(data, 'createdAt', where);
    return new FsCareRequest({
      id: snapshot.id,
      senderId: cloudText(data, 'senderId', '', where),
      label: cloudText(data, 'label', '', where),
      status: careRequestStatusOf(cloudText(data, 'status', '', where)),
    });
  }
}
