import type { Clipboard } from './index';

/** In-memory twin: keeps every text written; `failWith` makes writes refused. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  failWith: Error | null = null;

  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}
