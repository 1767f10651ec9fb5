/*
 * Checks how the stored update notice is turned into an AppUpdateInfo, or into null when it is
 * absent or unusable. A notice is written through the world's admin side and read back through a
 * phone's own document store. Both the returned value and the logged error are compared, because
 * null alone does not tell a missing notice from a rejected one. The log is observed through a spy
 * on console.debug.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DocumentData } from '../../platform/cloud/documents';
import { pairingWorld } from '../../testing/pairing_world';
import { AppUpdateInfo, AppUpdateService, UPDATE_DOCUMENT } from './app_update_service';

const LINK = 'https://example.com/orvi.apk';
/**
 * The notes expected when a notice brings none of its own.
 */
const NOTES = 'New ORVI Release Update Available 🚀';

let world: ReturnType<typeof pairingWorld>;
let debug: MockInstance<typeof console.debug>;

// A new world for each test keeps a notice stored by one from being read by the next. The spy also
// keeps the log lines out of the test output.
beforeEach(() => {
  world = pairingWorld();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Other code may write to console.debug too, so lines are picked by the service's prefix.
 */
function errorLines(): string[] {
  return debug.mock.calls
    .map(([text]: unknown[]) => String(text))
    .filter((line) => line.startsWith('[AppUpdateService] fetchUpdateInfo error: '));
}

/**
 * The defaults are what a notice holding nothing but a link produces. A row overrides the values
 * its notice sets.
 */
const info = (fields: Partial<AppUpdateInfo>) =>
  new AppUpdateInfo({
    latestVersionCode: 1,
    latestVersionName: '1.0.0',
    updateUrl: LINK,
    releaseNotes: NOTES,
    ...fields,
  });

/**
 * A null result without an error pattern means the notice is passed over silently, and the test
 * then requires that no error was logged.
 */
interface Case {
  name: string;
  /** The stored notice; undefined for none. */
  stored: DocumentData | undefined;
  expected: AppUpdateInfo | null;
  /** The text of the logged error, when one is expected. */
  error?: RegExp;
}

/**
 * Several names are accepted for one value, and the first that is not null wins, even if its
 * content is unusable: an empty updateUrl hides a good downloadUrl, while a null one is skipped.
 * The error patterns name the key that was read. The code -2.5 becomes -2, which tells truncation
 * from rounding down, where it would be -3. A blank link gives a silent null, but a wrong type or
 * a scheme other than https is logged.
 */
const cases: Case[] = [
  { name: 'no notice', stored: undefined, expected: null },
  { name: 'an empty notice', stored: {}, expected: null },
  {
    name: 'only apkUrl, with blanks around it',
    stored: { apkUrl: `  ${LINK}\n` },
    expected: info({}),
  },
  {
    name: 'every value under its first key',
    stored: {
      updateUrl: LINK,
      latestVersionCode: 12,
      latestVersionName: '2.3.0',
      releaseNotes: 'Faster calendar.',
      forceUpdate: true,
    },
    expected: info({
      latestVersionCode: 12,
      latestVersionName: '2.3.0',
      releaseNotes: 'Faster calendar.',
    }),
  },
  {
    name: 'every value under its last key',
    stored: {
      apkUrl: LINK,
      versionCode: 4,
      versionName: '1.4.0',
      notes: 'Fixes.',
      force_update: false,
    },
    expected: info({ latestVersionCode: 4, latestVersionName: '1.4.0', releaseNotes: 'Fixes.' }),
  },
  {
    name: 'a real version code, truncated toward zero',
    stored: { url: LINK, latestVersionCode: 7.9 },
    expected: info({ latestVersionCode: 7 }),
  },
  {
    name: 'a negative real version code, truncated toward zero',
    stored: { url: LINK, latestVersionCode: -2.5 },
    expected: info({ latestVersionCode: -2 }),
  },
  {
    name: 'the earlier of two present keys',
    stored: { link: LINK, latest_version_code: 5, versionCode: 9 },
    expected: info({ latestVersionCode: 5 }),
  },
  {
    name: 'a null key, passed over for the next',
    stored: { updateUrl: null, download_url: LINK, latestVersionCode: null, versionCode: 9 },
    expected: info({ latestVersionCode: 9 }),
  },
  {
    name: 'an empty first link, hiding a good later one',
    stored: { updateUrl: '', downloadUrl: LINK, latestVersionCode: 9 },
    expected: null,
  },
  {
    name: 'a link of blanks only',
    stored: { drive_url: '   ', latestVersionCode: 9 },
    expected: null,
  },
  {
    name: 'a link that is a number',
    stored: { updateUrl: 42 },
    expected: null,
    error: /^updateUrl must be text, got a number$/,
  },
  {
    name: 'a version code that is text',
    stored: { updateUrl: LINK, latestVersionCode: '7' },
    expected: null,
    error: /^latestVersionCode must be a finite number, got a string$/,
  },
  {
    name: 'a version code that is not finite',
    stored: { updateUrl: LINK, latestVersionCode: Number.POSITIVE_INFINITY },
    expected: null,
    error: /^latestVersionCode must be a finite number/,
  },
  {
    name: 'a version code that is not a number at all',
    stored: { updateUrl: LINK, versionCode: Number.NaN },
    expected: null,
    error: /^versionCode must be a finite number/,
  },
  {
    name: 'a version name that is a number',
    stored: { updateUrl: LINK, versionName: 2 },
    expected: null,
    error: /^versionName must be text/,
  },
  {
    name: 'notes that are a list',
    stored: { updateUrl: LINK, notes: ['a', 'b'] },
    expected: null,
    error: /^notes must be text, got a list$/,
  },
  {
    name: 'a force flag that is text',
    stored: { updateUrl: LINK, forceUpdate: 'yes' },
    expected: null,
    error: /^forceUpdate must be true or false, got a string$/,
  },
  {
    name: 'a plain http link',
    stored: { updateUrl: 'http://example.com/orvi.apk' },
    expected: null,
    error: /must be an https address, not http:$/,
  },
  {
    name: 'a script link',
    stored: { updateUrl: 'javascript:alert(1)' },
    expected: null,
    error: /must be an https address, not javascript:$/,
  },
  {
    name: 'a data link',
    stored: { apkUrl: 'data:text/html,<p>hi</p>' },
    expected: null,
    error: /must be an https address, not data:$/,
  },
  {
    name: 'a link without a scheme',
    stored: { url: '//example.com/orvi.apk' },
    expected: null,
    error: /^The download link is not a web address\.$/,
  },
  {
    name: 'text that is no address',
    stored: { url: 'download it from the usual place' },
    expected: null,
    error: /^The download link is not a web address\.$/,
  },
];

describe('fetchUpdateInfo', () => {
  it.each(cases)('$name', async ({ stored, expected, error }) => {
    // An anonymous phone is enough to read the notice.
    const phone = await world.phone({ anonymous: true });
    // With undefined nothing is written, so the document does not exist; the row with {} covers
    // one that exists but has no fields.
    if (stored !== undefined) await world.admin.doc(UPDATE_DOCUMENT).set(stored);
    const result = await new AppUpdateService(phone.documents).fetchUpdateInfo();
    expect(result).toEqual(expected);
    // The first colon and space end the fixed prefix, so what remains is the error's own text and
    // the patterns can be anchored at its start.
    const logged = errorLines().map((line) => line.slice(line.indexOf(': ') + 2));
    if (error) {
      // One failure must leave one line, not several.
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(error);
    } else {
      expect(logged).toEqual([]);
    }
  });

  // The stores are given as functions because the table is built before beforeEach has created a
  // world.
  it.each([
    {
      name: 'signed out, the rules refuse the read',
      documents: async () => (await world.phone({ signedOut: true })).documents,
      error: /Missing or insufficient permissions/,
    },
    { name: 'without a cloud', documents: async () => null, error: /The cloud is not available/ },
  ])('gives none and logs the error $name', async ({ documents, error }) => {
    // A usable notice is stored first, so the null has to come from the failed read and not from a
    // missing document.
    await world.admin.doc(UPDATE_DOCUMENT).set({ updateUrl: LINK, latestVersionCode: 9 });
    expect(await new AppUpdateService(await documents()).fetchUpdateInfo()).toBeNull();
    // Comparing with a one-element list checks the number of error lines and their text together.
    expect(errorLines()).toEqual([expect.stringMatching(error)]);
  });
});
