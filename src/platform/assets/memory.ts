import type { AppAssets } from './index';

/** In-memory twin: the files it was given; it records every name asked for. */
export class MemoryAppAssets implements AppAssets {
  readonly asked: string[] = [];
  private readonly files: Map<string, Uint8Array>;

  constructor(files: Record<string, Uint8Array> = {}) {
    this.files = new Map(Object.entries(files));
  }

  put(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes);
  }

  remove(name: string): void {
    this.files.delete(name);
  }

  async load(name: string): Promise<Uint8Array | null> {
    this.asked.push(name);
    const bytes = this.files.get(name);
    return bytes ? new Uint8Array(bytes) : null;
  }
}
