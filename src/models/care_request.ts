import { ISAR_AUTO_INCREMENT } from './isar_id';
import {
  readId,
  readOptionalString,
  readString,
  storedKey,
  type StoredObject,
} from './stored_form';

/**
 * A care request of the old local kind. The app never creates one; they only arrive from the
 * legacy database and are read. The cloud care requests are `FsCareRequest`.
 */
export class CareRequest {
  static readonly storeName = 'CareRequest';

  id: number = ISAR_AUTO_INCREMENT;
  uuid = '';
  type = '';
  label = '';
  customMessage: string | null = null;
  timestamp = '';
  /** "completed" marks a finished request; otherwise "pending", "accepted" or "ignored". */
  status = '';

  toStored(): StoredObject {
    return {
      ...storedKey(this.id),
      customMessage: this.customMessage,
      label: this.label,
      status: this.status,
      timestamp: this.timestamp,
      type: this.type,
      uuid: this.uuid,
    };
  }

  static fromStored(stored: StoredObject): CareRequest {
    const request = new CareRequest();
    request.id = readId(stored);
    request.uuid = readString(stored, 'uuid');
    request.type = readString(stored, 'type');
    request.label = readString(stored, 'label');
    request.customMessage = readOptionalString(stored, 'customMessage');
    request.timestamp = readString(stored, 'timestamp');
    request.status = readString(stored, 'status');
    return request;
  }
}
