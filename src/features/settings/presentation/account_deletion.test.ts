/*
 * Runs account deletion against an in-memory cloud and device, from the access rules to what is
 * left afterwards. One setup function pairs Ann with Ben and fills the places deletion has to
 * reach: her documents, her half of the relationship, secure values and reminders. The tests then
 * check that other users are refused, that a successful deletion clears Ann's data but leaves
 * Ben's, and that a wrong password changes nothing. Success takes two calls in order:
 * deleteAccount, then forgetAccount for what the device still holds.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIsarServiceForTests } from '../../../core/database/isar_service';
import {
  fcmServiceProvider,
  notificationServiceProvider,
  secureKeyValueStoreProvider,
} from '../../../core/providers/core_providers';
import { SecureKeys } from '../../../core/security/secure_keys';
import type { FcmService } from '../../../core/services/fcm_service';
import { NotificationService } from '../../../core/services/notification_service';
import { serverTimestamp } from '../../../platform/cloud/documents';
import { MemoryLocalNotifications } from '../../../platform/notifications/memory';
import type { MemorySecureKeyValueStore } from '../../../platform/secure_kv/memory';
import { ReminderCatalog } from '../../../models/reminder';
import { pairingProvider } from '../../../providers/pairing_provider';
import { appOn, pairedWorld } from '../../../testing/partner_events_world';
import { settingsServicesProvider } from './settings_services';

/**
 * Counts the calls instead of removing a token, so a test can tell "once" from "not at all".
 */
class RecordingFcm implements Pick<FcmService, 'removeTokenForCurrentUser'> {
  removed = 0;
  async removeTokenForCurrentUser(): Promise<void> {
    this.removed += 1;
  }
}

const AVATAR = 'data:image/jpeg;base64,AAAA';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  // IndexedDB outlives a test within the same process, so the databases are deleted by name;
  // otherwise the next test would open the data of this one.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/** Ann, linked to Ben, with a token, an avatar, a backup, a memory and values on the device. */
async function annWithEverything() {
  const { world, a, b, stranger, rid } = await pairedWorld();
  await world.admin
    .doc(`users/${a.uid}`)
    .set(
      { fcmToken: 'token-a', avatarUrl: AVATAR, avatarUpdatedAt: serverTimestamp() },
      { merge: true },
    );
  // The status fields carry the user's uid in their name, while the avatars are told apart by side
  // A or B. Both sides are filled so that the test can see Ann's fields go and Ben's avatar stay.
  await world.admin.doc(`relationships/${rid}`).update({
    [`sharedStatus_${a.uid}`]: { phase: 'luteal', updatedAt: serverTimestamp() },
    [`sharedStatus_${b.uid}`]: { updatedAt: serverTimestamp() },
    userAAvatar: AVATAR,
    userBAvatar: AVATAR,
  });
  await world.admin.doc(`users/${a.uid}/backups/latest`).set({ schemaVersion: 2 });
  await world.admin.doc(`users/${a.uid}/loveDiary/m1`).set({ title: 'First date' });

  const ann = await appOn(a, rid);
  const fcm = new RecordingFcm();
  ann.store.set(fcmServiceProvider, fcm as unknown as FcmService);
  const plugin = new MemoryLocalNotifications();
  ann.store.set(notificationServiceProvider, new NotificationService(plugin));
  const secure = ann.store.get(secureKeyValueStoreProvider) as MemorySecureKeyValueStore;
  await secure.write(SecureKeys.pinSalt, 'salt');
  // Device values are stored per account as key_uid. The PIN salt is the exception: it is written
  // above without a uid, belongs to the device and must outlive the account.
  for (const key of Object.values(SecureKeys)) {
    if (key !== SecureKeys.pinSalt) await secure.write(`${key}_${a.uid}`, 'value');
  }
  // A value of another account on the same phone, which forgetting Ann must not touch.
  await secure.write(`${SecureKeys.genderPrefix}_someone-else`, 'female');
  return { world, a, b, stranger, rid, ann, fcm, plugin, secure };
}

describe('account deletion', () => {
  it('refuses every other user the documents it deletes', async () => {
    const { a, b, stranger, rid } = await annWithEverything();
    for (const phone of [b, stranger]) {
      for (const path of [
        `users/${a.uid}`,
        `users/${a.uid}/backups/latest`,
        `users/${a.uid}/loveDiary/m1`,
      ]) {
        await expect(phone.documents.doc(path).delete()).rejects.toMatchObject({
          code: 'permission-denied',
        });
      }
    }
    // The partner cannot take Ann's side out of the relationship for her.
    const { deleteField } = await import('../../../platform/cloud/documents');
    // Ben may belong to the relationship, but removing a field from Ann's side is still refused.
    await expect(
      b.documents.doc(`relationships/${rid}`).update({ userAAvatar: deleteField() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('leaves no token, link, documents or device values behind, and unpairs the partner', async () => {
    const { world, a, b, rid, ann, fcm, plugin, secure } = await annWithEverything();
    // Ben's app is opened before the deletion, so it has to notice the unpairing while running
    // rather than read it at start.
    const ben = await appOn(b, rid);
    const services = ann.store.get(settingsServicesProvider);

    expect((await services.deleteAccount('secret-1')).success).toBe(true);
    await services.forgetAccount(a.uid);

    expect(fcm.removed).toBe(1);
    expect(await world.stored(`users/${a.uid}`)).toBeUndefined();
    expect(await world.stored(`users/${a.uid}/backups/latest`)).toBeUndefined();
    expect(await world.stored(`users/${a.uid}/loveDiary/m1`)).toBeUndefined();
    const relationship = await world.stored(`relationships/${rid}`);
    // The relationship document itself remains, switched to inactive, because it still holds Ben's
    // half.
    expect(relationship?.active).toBe(false);
    expect(relationship).not.toHaveProperty(`sharedStatus_${a.uid}`);
    expect(relationship).not.toHaveProperty('userAAvatar');
    // Ben's side is his own.
    expect(relationship?.userBAvatar).toBe(AVATAR);
    expect(ann.store.get(pairingProvider).relationshipId).toBeNull();
    // No call here can be awaited for Ben's side, so the check is repeated until his state has
    // changed.
    await vi.waitFor(() => expect(ben.store.get(pairingProvider).status).toBe('unpaired'));

    // The holders may sign in anonymously afterwards; the account itself is gone.
    expect(a.auth.currentUser?.uid).not.toBe(a.uid);
    // This is the password deleteAccount accepted above, so the refusal cannot come from a
    // mistyped one.
    await expect(
      a.auth.signInWithEmailAndPassword('phone1@example.com', 'secret-1'),
    ).rejects.toThrow();
    expect([...secure.values.keys()].sort()).toEqual(
      [SecureKeys.pinSalt, `${SecureKeys.genderPrefix}_someone-else`].sort(),
    );
    // Checks that the catalogue's ids are among the cancelled ones; further cancellations are
    // allowed.
    for (const definition of ReminderCatalog.all) {
      expect(plugin.cancelled).toContain(definition.notificationId);
    }
  });

  it('keeps everything when the password is wrong', async () => {
    const { world, a, rid, ann, fcm } = await annWithEverything();
    const result = await ann.store.get(settingsServicesProvider).deleteAccount('wrong-one');
    expect(result.success).toBe(false);
    // A wrong password is answered with success false, not an exception, and it must be found out
    // before the token is removed, or Ann would lose her notifications while keeping her account.
    expect(fcm.removed).toBe(0);
    expect((await world.stored(`relationships/${rid}`))?.active).toBe(true);
    expect(await world.stored(`users/${a.uid}`)).toBeDefined();
  });
});
