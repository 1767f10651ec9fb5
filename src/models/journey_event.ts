/*
 * Carries a timeline event between its in-memory object and its stored form, where `toStored`
 * writes the same keys that `fromStored` reads, so a new field has to be added to both.
 */
import { ISAR_AUTO_INCREMENT } from './isar_id';
import { readId, readString, readStringList, storedKey, type StoredObject } from './stored_form';

/** One event of the partner timeline. */
export class JourneyEvent {
  static readonly storeName = 'JourneyEvent';

  id: number = ISAR_AUTO_INCREMENT;
  uuid = '';
  type = '';
  title = '';
  description = '';
  /** Text that sorts in time order. */
  timestamp = '';
  reactions: string[] = [];

  /**
   * The reactions are copied, so a later change to this event's list does not reach an object
   * already handed out for storing.
   */
  toStored(): StoredObject {
    return {
      ...storedKey(this.id),
      description: this.description,
      reactions: [...this.reactions],
      timestamp: this.timestamp,
      title: this.title,
      type: this.type,
      uuid: this.uuid,
    };
  }

  static fromStored(stored: StoredObject): JourneyEvent {
    const event = new JourneyEvent();
    event.id = readId(stored);
    event.uuid = readString(stored, 'uuid');
    event.type = readString(stored, 'type');
    event.title = readString(stored, 'title');
    event.description = readString(stored, 'description');
    event.timestamp = readString(stored, 'timestamp');
    event.reactions = readStringList(stored, 'reactions');
    return event;
  }
}
