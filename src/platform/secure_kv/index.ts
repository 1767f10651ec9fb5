/** The device's encrypted key-value store. Keys and values are strings. */
export interface SecureKeyValueStore {
  /** The value under `key`, or null when absent. Storage errors reject. */
  read(key: string): Promise<string | null>;
  /** Writes `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
