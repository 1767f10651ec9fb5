import { openableScheme, type LinkOpener } from './index';

/**
 * Recording twin: keeps every link it opened in order, refuses what the browser adapter
 * refuses, and answers false while `blocked` is set (a browser's pop-up or gesture block).
 */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** Every link asked for, opened or not. */
  readonly asked: string[] = [];
  blocked = false;

  canOpen(url: string): boolean {
    return openableScheme(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    this.asked.push(url);
    if (!this.canOpen(url) || this.blocked) return false;
    this.opened.push(url);
    return true;
  }
}
