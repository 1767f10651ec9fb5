import type { DocumentData, DocumentSnapshot } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/documents';
import { CloudFieldError, checkTimestamp, cloudText } from './cloud_fields';
import { hasValidCoordinates, mapSearchUrl } from './map_link';

/** Whether an SOS still calls for help; stored as its lower-case name. */
export const SosStatus = { active: 'active', resolved: 'resolved' } as const;
export type SosStatus = (typeof SosStatus)[keyof typeof SosStatus];

type Where = { record: string; id: string };

function cloudNumber(data: DocumentData, key: string, where: Where): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new CloudFieldError(where.record, where.id, key, 'a number');
  return value;
}

function cloudInteger(data: DocumentData, key: string, where: Where): number | null {
  const value = cloudNumber(data, key, where);
  if (value !== null && !Number.isInteger(value)) {
    throw new CloudFieldError(where.record, where.id, key, 'an integer');
  }
  return value;
}

interface SosEventFields {
  readonly id: string;
  readonly senderId: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly batteryLevel: number | null;
  readonly createdAt: Date | null;
  readonly status: SosStatus;
}

/** One SOS of the pair, as read from the cloud. */
export class SosEvent implements SosEventFields {
  readonly id: string;
  /** Uid of the partner in distress; "" when the document names none. */
  readonly senderId: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Percent. */
  readonly batteryLevel: number | null;
  /** Null while the server time is still pending in the writer's own snapshot. */
  readonly createdAt: Date | null;
  readonly status: SosStatus;

  constructor(fields: Partial<SosEventFields> & { id: string }) {
    this.id = fields.id;
    this.senderId = fields.senderId ?? '';
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.batteryLevel = fields.batteryLevel ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.status = fields.status ?? SosStatus.active;
  }

  /**
   * Reads one stored SOS; null reads as absent. The position's accuracy and time are not
   * carried, yet a present one of the wrong kind fails the reading as any other key does.
   */
  static fromFirestore(snapshot: DocumentSnapshot): SosEvent {
    const data = snapshot.data() ?? {};
    const where = { record: 'SOS', id: snapshot.id };
    cloudNumber(data, 'locationAccuracy', where);
    checkTimestamp(data, 'locationTimestamp', where);
    checkTimestamp(data, 'createdAt', where);
    const createdAt = data.createdAt;
    return new SosEvent({
      id: snapshot.id,
      senderId: cloudText(data, 'senderId', '', where),
      latitude: cloudNumber(data, 'latitude', where),
      longitude: cloudNumber(data, 'longitude', where),
      batteryLevel: cloudInteger(data, 'batteryLevel', where),
      createdAt: createdAt instanceof Timestamp ? createdAt.toDate() : null,
      // Only the exact lower-case word ends an SOS.
      status:
        cloudText(data, 'status', '', where) === SosStatus.resolved
          ? SosStatus.resolved
          : SosStatus.active,
    });
  }

  get hasValidCoordinates(): boolean {
    return hasValidCoordinates(this.latitude, this.longitude);
  }

  /** The map-search link of the position; "" without valid coordinates. */
  get mapsUrl(): string {
    if (!hasValidCoordinates(this.latitude, this.longitude)) return '';
    return mapSearchUrl(this.latitude!, this.longitude!);
  }
}
