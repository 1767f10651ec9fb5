/*
 * Runs sample build paths through the precache rule twice, once for a build without Firebase and
 * once with it.
 */
import { describe, expect, it } from 'vitest';
import { isPrecached } from './precache_policy';

describe('precache policy', () => {
  // The first flag is the result without Firebase, the second with it: `firebase_cloud-` gives
  // false, true, and a file both builds leave out gives false, false.
  it.each([
    ['assets/main-abc.js', true, true],
    ['index.html', true, true],
    ['icons/icon-192.png', true, true],
    ['icons/icon-512.png', false, false],
    ['icons/icon-maskable-512.png', false, false],
    ['assets/supabase_client-abc.js', false, false],
    ['assets/firebase_cloud-abc.js', false, true],
    ['assets/local_cloud_client-abc.js', true, false],
    ['assets/session_store-abc.js', true, false],
    ['assets/wire-abc.js', true, false],
    ['assets/google_chooser_dialog-abc.js', true, false],
    ['local-cloud/outbox.html', true, false],
    ['emoji/1f382.png', false, false],
    ['assets/arimo-latin-400-normal-abc.woff', true, true],
  ])('%s: local cloud %s, Firebase %s', (url, local, firebase) => {
    expect(isPrecached(url, { firebase: false })).toBe(local);
    expect(isPrecached(url, { firebase: true })).toBe(firebase);
  });
});
