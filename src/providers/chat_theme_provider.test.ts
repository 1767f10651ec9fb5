/*
 * Drives the chat theme holder over in-memory stores: it starts on the default preset, moves to
 * the stored one when `loaded` settles, and keeps a choice made meanwhile. `secureWith` builds the
 * service, and its `ready` has to be awaited before a holder is made, because the holder's
 * constructor starts the read at once.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_THEME_PRESETS } from '../config/chat_themes';
import { SecureAuthService } from '../core/security/secure_auth_service';
import { MemoryBiometricAuthenticator } from '../platform/biometrics/memory';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';
import { gate } from '../testing/test_cloud';
import { CHAT_THEME_KEY, ChatThemeNotifier } from './chat_theme_provider';

const [ruriz, midnight, emerald] = CHAT_THEME_PRESETS;

function secureWith(stored: string | null) {
  const kv = new MemorySecureKeyValueStore();
  const secure = new SecureAuthService(kv, new MemoryBiometricAuthenticator());
  return {
    kv,
    secure,
    ready: stored === null ? Promise.resolve() : secure.setJsonBlob(CHAT_THEME_KEY, 'u1', stored),
  };
}

describe('ChatThemeNotifier', () => {
  it.each([
    [null, ruriz],
    ['emerald', emerald],
    ['bloom', ruriz],
  ])('reads the stored %j as %s', async (stored, expected) => {
    const { secure, ready } = secureWith(stored);
    await ready;
    const holder = new ChatThemeNotifier(secure, 'u1');
    // The stored theme can arrive only after an await, so right after construction the default
    // still shows, even for 'emerald'.
    expect(holder.state).toBe(ruriz);
    await holder.loaded;
    expect(holder.state).toBe(expected);
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    const { secure, ready } = secureWith('emerald');
    await ready;
    const { wait, open } = gate();
    const read = secure.getJsonBlob.bind(secure);
    // Replaced before the holder exists, because its constructor already calls `getJsonBlob`; the
    // read stays pending until `open()`.
    secure.getJsonBlob = async (...args) => {
      await wait;
      return read(...args);
    };
    const holder = new ChatThemeNotifier(secure, 'u1');
    await holder.setTheme(midnight);
    open();
    await holder.loaded;
    expect(holder.state).toBe(midnight);
    expect(await secure.getJsonBlob(CHAT_THEME_KEY, 'u1')).toBe('midnight');
  });

  it('signed out changes the screen and stores nothing', async () => {
    const { secure, kv } = secureWith(null);
    const holder = new ChatThemeNotifier(secure, null);
    // With a null uid `setTheme` returns right after setting the state, before any write.
    await holder.setTheme(midnight);
    expect(holder.state).toBe(midnight);
    expect(await kv.read(`${CHAT_THEME_KEY}_u1`)).toBeNull();
  });
});
