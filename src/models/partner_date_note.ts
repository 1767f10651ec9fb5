import type { DocumentData } from '../platform/cloud/documents';
import { cloudText } from './cloud_fields';

/** A note one partner pinned to a calendar day of the pair, as read from the cloud. */
export class PartnerDateNote {
  readonly id: string;
  /** The calendar day, "yyyy-MM-dd". */
  readonly date: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;

  constructor(fields: {
    id: string;
    date: string;
    senderId: string;
    senderName: string;
    text: string;
  }) {
    this.id = fields.id;
    this.date = fields.date;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.text = fields.text;
  }

  /**
   * Reads one stored note. A text key of another kind fails the reading; `createdAt` is not
   * carried, so a value of any kind there is let be.
   */
  static fromMap(id: string, data: DocumentData): PartnerDateNote {
    const where = { record: 'Date note', id };
    return new PartnerDateNote({
      id,
      date: cloudText(data, 'date', '', where),
      senderId: cloudText(data, 'senderId', '', where),
      senderName: cloudText(data, 'senderName', 'Partner', where),
      text: cloudText(data, 'text', '', where),
    });
  }
}
