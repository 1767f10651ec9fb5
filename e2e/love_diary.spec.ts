/*
 * Checks the avatar and the love diary through the app's test hooks, without opening their
 * screens. The avatar tests need an image of known size, so the helpers build a PNG in memory,
 * hand it to the real file input and measure what the app made of it. The paired test links two
 * phones and then watches three things: the push request a memory causes, the refusals the partner
 * gets when reading it, and the new avatar arriving on the other phone.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pairPhones } from './support/pairing';
import { seedOnboardedUser } from './support/phones';
import type { TestWindow } from './support/test_window';

type Hooks = {
  avatar: {
    pickOnNextClick(source: 'camera' | 'gallery'): Promise<boolean>;
    own(): string | null;
    partner(): { status: string; value?: string | null };
  };
  loveDiary: { add(title: string): Promise<string>; titles(): string[] };
};
type HookWindow = TestWindow & { __orviTestHooks?: Hooks; __pick?: Promise<boolean> };

/**
 * Lookup table for the CRC-32 that PNG requires: entry `n` is the remainder of that byte after
 * eight shift steps. Entry 0 stays 0, and entry 1 becomes 0x77073096.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed 32-bit numbers. `>>> 0` makes the result unsigned, without which
  // `writeUInt32BE` would throw for about half of all checksums.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum also covers the type; the empty IEND chunk is therefore 12 bytes long with a length
 * of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of `width` x `height`, half of it transparent. */
function png(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGB with alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "no filter". At a width of 1000 a row takes
  // 4001 bytes, so the first pixel of row 1 sits at offset 4002.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 4 + 1) + 1 + x * 4;
      rows.set([232, 98, 143, x < width / 2 ? 255 : 0], at);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Picks `file` as the avatar through the app's real file input, opened by a tap. */
async function pickAvatar(page: Page, file: Buffer): Promise<boolean> {
  await page.waitForFunction(() => Boolean((window as HookWindow).__orviTestHooks?.avatar));
  await page.evaluate(() => {
    const w = window as HookWindow;
    // The promise is parked on the window rather than returned, because `evaluate` would otherwise
    // wait for a pick that needs the click below.
    w.__pick = w.__orviTestHooks!.avatar.pickOnNextClick('gallery');
  });
  // The wait starts before the click so that the event cannot be missed. The click is a real mouse
  // event because browsers open a file chooser only on a user gesture.
  const chooser = page.waitForEvent('filechooser');
  await page.mouse.click(4, 450);
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
  return page.evaluate(() => (window as HookWindow).__pick!);
}

function imageSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate(async (s) => {
    const image = new Image();
    image.src = s;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, src);
}

test('a photo picked through the file input becomes a JPEG avatar within 400 x 400', async ({
  twoPhones: [a],
}) => {
  test.setTimeout(60_000);
  await seedOnboardedUser(a.page, { email: 'pick@example.com', name: 'Ann', gender: 'female' });
  expect(await pickAvatar(a.page, png(1000, 600))).toBe(true);
  const own = await a.page.evaluate(() => (window as HookWindow).__orviTestHooks!.avatar.own());
  expect(own).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
  // 1000 x 600 is scaled by 0.4 to fit the longer side, which keeps the proportions.
  expect(await imageSize(a.page, own!)).toEqual([400, 240]);
});

test('paired: a memory pushes the partner once, stays private, and the avatar reaches the partner', async ({
  twoPhones: [a, b],
}) => {
  test.setTimeout(120_000);
  const ann = await seedOnboardedUser(a.page, {
    email: 'ann.diary@example.com',
    name: 'Ann',
    gender: 'female',
  });
  await seedOnboardedUser(b.page, { email: 'ben.diary@example.com', name: 'Ben', gender: 'male' });
  const rid = await pairPhones(a, b, { a: 'Ann', b: 'Ben' });

  const pushes: unknown[] = [];
  // Attached before the memory is added, so that every notify request it causes is recorded.
  a.page.on('request', (request) => {
    if (request.url().endsWith('/api/notify')) pushes.push(request.postDataJSON());
  });
  const answered = a.page.waitForResponse('**/api/notify');
  const id = await a.page.evaluate(() =>
    (window as HookWindow).__orviTestHooks!.loveDiary.add('Our picnic'),
  );
  expect((await answered).status()).toBe(200);
  await expect
    .poll(() => a.page.evaluate(() => (window as HookWindow).__orviTestHooks!.loveDiary.titles()))
    .toEqual(['Our picnic']);
  // Leaves time for a second push to show up; without the pause the exact comparison below could
  // pass too early.
  await a.page.waitForTimeout(300);
  expect(pushes).toEqual([{ relationshipId: rid, type: 'care', refId: id }]);

  // Ben reads neither Ann's memories nor any "anonymous" tree.
  const refused = await b.page.evaluate(async (uid) => {
    const documents = (window as TestWindow).__orviTest!.cloud!.documents;
    // Turns each outcome into a string, so an access that wrongly succeeds appears as "no error"
    // in the compared list.
    const codeOf = (p: Promise<unknown>) =>
      p.then(
        () => 'no error',
        (error: { code?: string }) => error.code ?? String(error),
      );
    return [
      await codeOf(documents.collection(`users/${uid}/loveDiary`).get()),
      await codeOf(documents.collection('users/anonymous/loveDiary').get()),
      await codeOf(documents.collection('users/anonymous/loveDiary').add({ title: 'x' })),
    ];
  }, ann.uid);
  expect(refused).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);

  // Ann's new photo shows as Ben's partner avatar.
  expect(await pickAvatar(a.page, png(300, 300))).toBe(true);
  const own = await a.page.evaluate(() => (window as HookWindow).__orviTestHooks!.avatar.own());
  await expect
    .poll(() => b.page.evaluate(() => (window as HookWindow).__orviTestHooks!.avatar.partner()))
    .toEqual({ status: 'data', value: own });
});
