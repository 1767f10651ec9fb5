import { describe, expect, it } from 'vitest';
import { BookMotion } from './book_motion_controller';

const WIDTH = 350;

describe('BookMotion', () => {
  it('takes back a move nobody asked for and keeps the page', () => {
    // A turn back from page 2 to page 1, then the browser re-snaps to page 2 by itself.
    const book = new BookMotion(1);
    book.startTurn(0);
    expect(book.onScroll(0.4, WIDTH, 2)).toEqual({ kind: 'show', index: 0 });
    book.endTurn();
    expect(book.onScroll(1, WIDTH, 2)).toEqual({ kind: 'restore', page: 0 });
    // The strip back at the page, within a pixel of it, shows the page.
    expect(book.onScroll(0.5 / WIDTH, WIDTH, 2)).toEqual({ kind: 'show', index: 0 });
  });

  it.each([
    ['a finger', (book: BookMotion) => book.pressStart()],
    ['a wheel or a key', (book: BookMotion) => book.nudge()],
  ])('follows %s, and rests where the scroll ends', (_name, input) => {
    const book = new BookMotion(0);
    input(book);
    expect(book.onScroll(0.7, WIDTH, 3)).toEqual({ kind: 'show', index: 1 });
    book.pressEnd();
    book.onScrollEnd(1, 3);
    expect(book.restPage).toBe(1);
    // After it, the browser moving the strip is no longer the reader's.
    expect(book.onScroll(2, WIDTH, 3)).toEqual({ kind: 'restore', page: 1 });
  });

  it('rests only once the finger is up', () => {
    const book = new BookMotion(0);
    book.pressStart();
    book.onScroll(0.6, WIDTH, 2);
    book.onScrollEnd(0.6, 2);
    expect(book.restPage).toBe(0);
    book.pressEnd();
    book.onScrollEnd(1, 2);
    expect(book.restPage).toBe(1);
  });

  it('does not hand the strip to the reader for a tap that scrolled nothing', () => {
    // A tap on "Edit Note", then later the browser moves the strip.
    const book = new BookMotion(1);
    book.pressStart();
    book.pressEnd();
    expect(book.onScroll(0, WIDTH, 2)).toEqual({ kind: 'restore', page: 1 });
  });

  it('a finger during a turn stops it on the page it gives, and then follows the finger', () => {
    const book = new BookMotion(0);
    book.startTurn(2);
    book.endTurn(1);
    book.pressStart();
    expect(book.restPage).toBe(1);
    expect(book.onScroll(1.2, WIDTH, 3)).toEqual({ kind: 'show', index: 1 });
  });

  it('keeps the resting page within a shorter list', () => {
    const book = new BookMotion(2);
    book.clamp(2);
    expect(book.restPage).toBe(1);
    book.clamp(0);
    expect(book.restPage).toBe(0);
  });
});
