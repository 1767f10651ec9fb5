/*
 * Runs the access policy through a real engine and store, so a case passes only if the rules and
 * the write path agree. The helpers build a backup or a part that the owner may write, and a case
 * then changes the user, the path or a field to reach one rule. Clients of different users share
 * one engine within a test, which is how access across accounts is tried. A new engine per case
 * keeps stored documents from leaking into the next.
 */
import { describe, expect, it } from 'vitest';
import { orviAccessPolicy } from './access_policy';
import { DocumentEngine } from './engine';
import { MemoryDocumentStore } from './memory';
import { serverTimestamp } from './index';
import type { DocumentData } from './index';

/**
 * Gives one client's view of the engine, fixed to `uid`; null stands for a signed-out client.
 * Calling it twice on the same engine gives two users over the same documents.
 */
function storeAs(engine: DocumentEngine, uid: string | null) {
  return new MemoryDocumentStore(engine, { currentUid: () => uid });
}

/**
 * Complete and accepted as it stands, including the null `partnerPhone`. A refused case spreads it
 * and alters one field, so the refusal can be put down to that field.
 */
const profile = {
  name: 'Ada',
  age: 30,
  gender: 'female',
  language: 'English',
  averageCycleLength: 28,
  averagePeriodLength: 5,
  lastPeriodStartDate: '2026-01-02',
  pinHash: 'abc',
  useBiometrics: false,
  isOnboarded: true,
  customDelayDays: 0,
  partnerPhone: null,
  remindersEnabled: true,
  reminderTime: '08:00',
  pinLockEnabled: true,
  darkModeEnabled: true,
};

/**
 * `changes` is spread last and replaces whole top-level fields without merging into them, so a
 * case that alters one profile field has to pass the full profile again. `serverTimestamp()`
 * matters here: a text `updatedAt` is among the refused cases.
 */
function backup(changes: DocumentData = {}): DocumentData {
  return {
    profile,
    gender: 'female',
    cycleLogs: [{ date: '2026-01-02', flow: 'Light' }],
    schemaVersion: 2,
    updatedAt: serverTimestamp(),
    ...changes,
  };
}

/**
 * `n` fills only the `part` field, and the document path is given separately. That lets a case set
 * them apart, such as `part(3)` written to `latest_part_2`, which must be refused.
 */
function part(n: number, changes: DocumentData = {}): DocumentData {
  return {
    backupId: 'run-1',
    part: n,
    cycleLogs: [],
    schemaVersion: 2,
    updatedAt: serverTimestamp(),
    ...changes,
  };
}

describe('access rules for users/{uid}', () => {
  it.each([
    { what: 'the backup', path: 'users/a/backups/latest', data: backup() },
    {
      what: 'a backup without a profile',
      path: 'users/a/backups/latest',
      data: backup({ profile: null }),
    },
    {
      what: 'a split backup',
      path: 'users/a/backups/latest',
      data: backup({ parts: 2, backupId: 'run-1' }),
    },
    { what: 'a backup part', path: 'users/a/backups/latest_part_1', data: part(1) },
    { what: 'the last part there may be', path: 'users/a/backups/latest_part_40', data: part(40) },
  ])('lets the owner write $what', async ({ path, data }) => {
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    await storeAs(engine, 'a').doc(path).set(data);
    // Reads back through a second store, so the document must have reached the shared engine and
    // the owner must be allowed to read it.
    expect((await storeAs(engine, 'a').doc(path).get()).exists).toBe(true);
  });

  // Builds text just past a limit: 201 characters for a name, 513 for a PIN hash, 41 for a gender.
  // Raising one of those limits in the policy would make its case fail here.
  const long = (n: number) => 'x'.repeat(n);
  it.each([
    { what: "another user's backup", uid: 'b', path: 'users/a/backups/latest', data: backup() },
    { what: 'a signed-out write', uid: null, path: 'users/a/backups/latest', data: backup() },
    { what: 'the account document', uid: 'a', path: 'users/a', data: { x: 1 } },
    { what: 'a path the app never writes', uid: 'a', path: 'users/a/things/x', data: backup() },
    { what: 'another backup id', uid: 'a', path: 'users/a/backups/old', data: backup() },
    { what: 'part 0', uid: 'a', path: 'users/a/backups/latest_part_0', data: part(0) },
    { what: 'part 41', uid: 'a', path: 'users/a/backups/latest_part_41', data: part(41) },
    {
      what: 'a part with a leading zero',
      uid: 'a',
      path: 'users/a/backups/latest_part_01',
      data: part(1),
    },
    {
      what: 'a part naming another number',
      uid: 'a',
      path: 'users/a/backups/latest_part_2',
      data: part(3),
    },
    {
      what: 'a part without its run id',
      uid: 'a',
      path: 'users/a/backups/latest_part_1',
      data: part(1, { backupId: '' }),
    },
    {
      what: 'a part with an extra field',
      uid: 'a',
      path: 'users/a/backups/latest_part_1',
      data: part(1, { profile }),
    },
    {
      what: 'an extra top-level field',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ admin: true }),
    },
    {
      what: 'an extra profile field',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ profile: { ...profile, role: 'x' } }),
    },
    {
      what: 'a profile that is not a map',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ profile: 'x' }),
    },
    {
      what: 'a text age',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ profile: { ...profile, age: '30' } }),
    },
    {
      what: 'a fractional cycle length',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ profile: { ...profile, averageCycleLength: 28.5 } }),
    },
    {
      what: 'a text flag',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ profile: { ...profile, pinLockEnabled: 'no' } }),
    },
    {
      what: 'an over-long name',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ profile: { ...profile, name: long(201) } }),
    },
    {
      what: 'an over-long PIN hash',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ profile: { ...profile, pinHash: long(513) } }),
    },
    {
      what: 'an over-long gender',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ gender: long(41) }),
    },
    {
      what: 'logs that are not a list',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ cycleLogs: { a: 1 } }),
    },
    {
      what: 'too many logs',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ cycleLogs: Array.from({ length: 5001 }, () => 1) }),
    },
    {
      what: 'a text schema version',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ schemaVersion: '2' }),
    },
    {
      what: 'no schema version',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ schemaVersion: undefined }),
    },
    {
      what: 'a text update time',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ updatedAt: '2026-01-01' }),
    },
    {
      what: 'a part count without a run id',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ parts: 2 }),
    },
    {
      what: 'too many parts',
      uid: 'a',
      path: 'users/a/backups/latest',
      data: backup({ parts: 41, backupId: 'r' }),
    },
  ])('refuses $what with permission-denied and stores nothing', async ({ uid, path, data }) => {
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    // Drops fields set to undefined, so `backup({ schemaVersion: undefined })` is written with the
    // field absent. The case then tests a missing version and not how the store treats an
    // undefined value.
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    await expect(storeAs(engine, uid).doc(path).set(clean)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Looks as the user named in the path, "a" for `users/a/backups/latest`, and not as the
    // refused writer. The null therefore shows that nothing was stored, even where the writer was
    // "b" or signed out.
    expect(engine.getDocument(path, { uid: path.split('/')[1], anonymous: false })).toBeNull();
  });

  it('refuses a merge or update that makes a valid backup invalid', async () => {
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    const ref = storeAs(engine, 'a').doc('users/a/backups/latest');
    await ref.set(backup());
    // The stored backup is valid and the merge adds a single unknown field, so the rules have to
    // hold for merges as well as for full writes.
    await expect(ref.set({ extra: 1 }, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The dotted path reaches into the stored profile and would turn the number 30 into text.
    await expect(ref.update({ 'profile.age': 'old' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Still 30, so the refused update left the stored document as it was.
    expect((await ref.get()).get('profile.age')).toBe(30);
  });

  it('lets the owner read and delete the backup and its parts, nobody else', async () => {
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    const owner = storeAs(engine, 'a');
    await owner.doc('users/a/backups/latest_part_1').set(part(1));
    await expect(
      storeAs(engine, 'b').doc('users/a/backups/latest_part_1').get(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      storeAs(engine, 'b').doc('users/a/backups/latest_part_1').delete(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Listing the collection is allowed to the owner too, and finds the one part written above;
    // the refused delete by "b" did not remove it.
    expect((await owner.collection('users/a/backups').get()).size).toBe(1);
    await owner.doc('users/a/backups/latest_part_1').delete();
    // Reading a document that is gone gives `exists` false for the owner, not a refusal.
    expect((await owner.doc('users/a/backups/latest_part_1').get()).exists).toBe(false);
  });

  it('refuses every collection-group query, whatever is stored, so a refusal tells nothing', async () => {
    const engine = new DocumentEngine({ policy: orviAccessPolicy });
    // "b" stores "male" while the backup of "a" keeps the default "female", so a search by "a" for
    // "male" could match only the other user's document.
    await storeAs(engine, 'b')
      .doc('users/b/backups/latest')
      .set(backup({ gender: 'male' }));
    const asA = storeAs(engine, 'a');
    await asA.doc('users/a/backups/latest').set(backup());
    // A matching document of another user and no match at all answer alike.
    for (const gender of ['male', 'nobody']) {
      // If "male" were refused but "nobody" gave an empty result, the difference would reveal that
      // some other user's backup holds "male".
      await expect(
        asA.collectionGroup('backups').where('gender', '==', gender).get(),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The query without a filter is refused as well, although the backup of "a" is among the
    // documents it would cover.
    await expect(asA.collectionGroup('backups').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
