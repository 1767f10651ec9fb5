/*
 * Checks the in-memory messaging's token rules: permission and a push service are both needed, and
 * a token lasts until it is rotated or deleted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudMessaging } from './memory';

describe('in-memory push messaging', () => {
  it('gives a token only after permission, the same one until it is rotated or deleted', async () => {
    const messaging = new MemoryCloudMessaging();
    const changes: string[] = [];
    messaging.tokenChanges().subscribe((t) => changes.push(t));
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.requestPermission()).toBe('granted');
    const first = await messaging.getToken();
    expect(first).toEqual(expect.any(String));
    expect(await messaging.getToken()).toBe(first);
    const rotated = messaging.rotateToken();
    // The list holds the rotated token alone, so the first fetch was not announced.
    expect(changes).toEqual([rotated]);
    await messaging.deleteToken();
    expect(await messaging.getToken()).not.toBe(rotated);
  });

  it('gives no token without a push service, whatever the permission', async () => {
    const messaging = new MemoryCloudMessaging(false);
    // Asked for first, so that missing permission cannot explain the null.
    await messaging.requestPermission();
    expect(await messaging.getToken()).toBeNull();
  });
});
