import { pageIndexAt } from './book_transform';

/** Scroll positions within this many pixels of a page count as that page. */
const AT_PAGE_PX = 1;

/** What the book does with a scroll frame. */
export type ScrollDecision =
  | { readonly kind: 'show'; readonly index: number }
  /** Nobody asked for this move: the strip goes back to `page`, the shown page stays. */
  | { readonly kind: 'restore'; readonly page: number };

/**
 * The page the book rests on, and who may move it: a turn the book runs, or the reader's finger,
 * wheel or keys. The strip's scroll position alone is not trusted: the browser moves a snapping
 * strip by itself, back to the page it last snapped to or to bring a hidden page's element into
 * view, and such a move must not turn the page.
 */
export class BookMotion {
  private rest: number;
  private turning = false;
  /** Reader input since the book last came to rest; its scrolling is the reader's. */
  private handled = false;
  private fingerDown = false;
  private scrolledSinceDown = false;

  constructor(page: number) {
    this.rest = page;
  }

  /** The page the book rests on, or is turning to. */
  get restPage(): number {
    return this.rest;
  }

  get isTurning(): boolean {
    return this.turning;
  }

  /** A turn the book runs towards `page`; its frames are requested moves. */
  startTurn(page: number): void {
    this.rest = page;
    this.turning = true;
    this.handled = false;
  }

  /** The turn ended, or was stopped on `page`. */
  endTurn(page: number = this.rest): void {
    this.rest = page;
    this.turning = false;
  }

  /** A finger or pointer went down on the book. */
  pressStart(): void {
    this.handled = true;
    this.fingerDown = true;
    this.scrolledSinceDown = false;
  }

  /** The last finger or pointer lifted; a tap that scrolled nothing hands nothing to the reader. */
  pressEnd(): void {
    this.fingerDown = false;
    if (!this.scrolledSinceDown) this.handled = false;
  }

  /** A wheel turn or a key that may scroll the book. */
  nudge(): void {
    this.handled = true;
  }

  /** A scroll frame at page position `position` in a book of `count` pages. */
  onScroll(position: number, width: number, count: number): ScrollDecision {
    this.scrolledSinceDown = true;
    if (this.turning || this.handled) return { kind: 'show', index: pageIndexAt(position, count) };
    if (Math.abs(position - this.rest) * width <= AT_PAGE_PX) {
      return { kind: 'show', index: pageIndexAt(this.rest, count) };
    }
    return { kind: 'restore', page: this.rest };
  }

  /** The strip stopped scrolling: after the reader's move the book rests on the nearest page. */
  onScrollEnd(position: number, count: number): void {
    if (this.turning || !this.handled || this.fingerDown) return;
    this.rest = pageIndexAt(position, count);
    this.handled = false;
  }

  /** The list changed length: the resting page stays within it. */
  clamp(count: number): void {
    this.rest = pageIndexAt(this.rest, count);
  }
}
