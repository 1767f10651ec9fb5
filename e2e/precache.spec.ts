import { expect, test } from './support/fixtures';
import {
  entryClosure,
  precachedUrls,
  readBuildManifest,
  staysLazy,
} from './support/build_manifest';

// Reads the build the browser tests run against (the embedded local cloud, no Firebase).
test('the first visit precaches what the first screens and offline use need, and no more', () => {
  const manifest = readBuildManifest();
  const precached = precachedUrls();
  const entry = entryClosure(manifest);

  // The entry and everything it loads statically are there for an offline start.
  for (const file of entry) expect(precached).toContain(file);
  expect(precached).toContain('index.html');
  // The embedded local cloud this build talks to is there too.
  expect(precached).toContain(manifest['src/platform/cloud/local/google_chooser_dialog.ts'].file);
  expect(precached.some((url) => url.includes('/local_cloud_client-'))).toBe(true);

  // The Firebase adapter (unused without its settings), the hosted chat client, the install
  // icons and font subsets of scripts no text uses are fetched only if ever needed.
  const firebase = manifest['src/platform/cloud/firebase_cloud.ts'].file;
  const chatClient = manifest['src/core/supabase/supabase_client.ts'].file;
  expect(precached).not.toContain(firebase);
  expect(precached).not.toContain(chatClient);
  expect(precached).not.toContain('icons/icon-512.png');
  expect(precached).not.toContain('icons/icon-maskable-512.png');
  const fonts = precached.filter((url) => url.endsWith('.woff2'));
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((url) => !/-latin(-ext)?-\d{3}-/.test(url))).toEqual([]);

  expect(staysLazy(manifest, 'src/platform/cloud/firebase_cloud.ts')).toBe(true);
  expect(staysLazy(manifest, 'src/core/supabase/supabase_client.ts')).toBe(true);
});
