import type { SecureKeyValueStore } from '../../platform/secure_kv';
import { SecureKeys, scopedKey } from './secure_keys';

/**
 * The only door to the secure store (and, later, PIN hashing and biometrics).
 * Nothing is cached: every call reads or writes the store, whose errors reach the caller.
 */
export class SecureAuthService {
  constructor(private readonly store: SecureKeyValueStore) {}

  async getGender(uid: string): Promise<string | null> {
    return this.store.read(scopedKey(SecureKeys.genderPrefix, uid));
  }

  async setGender(uid: string, gender: string): Promise<void> {
    await this.store.write(scopedKey(SecureKeys.genderPrefix, uid), gender);
  }

  async getJsonBlob(prefix: string, scope: string): Promise<string | null> {
    return this.store.read(scopedKey(prefix, scope));
  }

  async setJsonBlob(prefix: string, scope: string, value: string): Promise<void> {
    await this.store.write(scopedKey(prefix, scope), value);
  }
}
