/*
 * Checks which avatar texts become an image and when the object URLs made for them are released.
 * Unusable texts give null, and only broken base64 is expected to leave a log line. Embedded data
 * is read back through its blob URL to compare real bytes, and the slot tests watch
 * `URL.revokeObjectURL`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AvatarImageSlot, resolveAvatarImage } from './avatar_image';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const JPEG = 'data:image/jpeg;base64,/9j/2wBD';
/**
 * The comma inside the name parameter is deliberate: cutting at the first comma would take
 * `b;base64,` along with the data.
 */
const PNG_NAMED = 'data:image/png;name=a,b;base64,iVBORw0KGgo=';

async function bytesOf(src: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
}

describe('resolveAvatarImage', () => {
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['an http address', 'http://example.com/a.jpg'],
    ['another scheme', 'javascript:alert(1)'],
    ['a file path', '/data/user/0/cache/avatar.jpg'],
    ['data of another kind', 'data:text/html;base64,PGI+'],
  ])('gives no image for %s', (_what, text) => {
    expect(resolveAvatarImage(text)).toBeNull();
    // These texts are ruled out by their form, which is not an error, so the log stays empty.
    expect(debug).not.toHaveBeenCalled();
  });

  // Each row breaks one rule: `ab$d` has a valid length of four, and `abcde` has valid characters
  // but five of them.
  it.each([
    ['characters outside base64', 'data:image/jpeg;base64,ab$d'],
    ['a length that is not a multiple of four', 'data:image/jpeg;base64,abcde'],
  ])('logs and gives no image for %s', (_what, text) => {
    expect(resolveAvatarImage(text)).toBeNull();
    expect(debug.mock.calls.map(String)).toEqual([
      '[resolveAvatarImage] Error loading avatar: Invalid base64 data',
    ]);
  });

  it('decodes image data after the last comma into an object URL, another image type too', async () => {
    const jpeg = resolveAvatarImage(JPEG)!;
    expect(jpeg.src).toMatch(/^blob:/);
    expect(jpeg.referrerPolicy).toBe('no-referrer');
    expect(await bytesOf(jpeg.src)).toEqual([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x43]);
    const png = resolveAvatarImage(PNG_NAMED)!;
    expect(await bytesOf(png.src)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('labels image data of an unlisted type, SVG above all, as no image type that runs code', async () => {
    const svg = resolveAvatarImage('data:image/svg+xml;base64,PHN2Zy8+')!;
    const blob = await (await fetch(svg.src)).blob();
    // The declared type is not carried over: the blob is labelled JPEG, so SVG markup is not
    // interpreted as a document.
    expect(blob.type).toBe('image/jpeg');
  });

  it('shows an https address as it is, without a referrer', () => {
    expect(resolveAvatarImage('https://example.com/a.jpg')).toMatchObject({
      src: 'https://example.com/a.jpg',
      referrerPolicy: 'no-referrer',
    });
  });
});

describe('AvatarImageSlot', () => {
  it('releases the object URL of a replaced avatar, and keeps one for the same text', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const slot = new AvatarImageSlot();
    const first = slot.show(JPEG)!;
    // `toBe` asks for the same object, so showing an unchanged text again creates no second URL.
    expect(slot.show(JPEG)).toBe(first);
    expect(revoke).not.toHaveBeenCalled();
    slot.show('https://example.com/a.jpg');
    expect(revoke).toHaveBeenCalledWith(first.src);
    slot.dispose();
    // The slot holds an https address by now, so disposing has no object URL to release and the
    // count stays at one.
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});
