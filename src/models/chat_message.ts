/**
 * One chat message of the relationship. Only the field the relationship score
 * reads so far; the chat work completes it (sender, text, delivery and seen
 * flags, replies, media, reading from a stored map).
 */
export class ChatMessage {
  /** When the message was made, as a local date-time. */
  readonly createdAt: Date;

  constructor(fields: { createdAt: Date }) {
    this.createdAt = fields.createdAt;
  }
}
