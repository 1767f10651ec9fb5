import type { SecureKeyValueStore } from './index';

/** In-memory twin of the secure store; `failWith` makes every call reject, as a broken store would. */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
