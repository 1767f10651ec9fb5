/*
 * Exercises the access policy on diary memories and avatar texts by making requests through
 * in-memory store clients. Each test builds its own engine under `orviAccessPolicy`, takes one
 * client per uid from it, and compares the outcome as a code, with "no error" for a write that
 * passes. Since the clients of a test share the engine, one user's stored memory can be the target
 * of another user's request.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../../testing/async_checks';
import { seedDocument } from '../../../testing/test_cloud';
import { orviAccessPolicy } from './access_policy';
import { DocumentEngine } from './engine';
import { MemoryDocumentStore } from './memory';
import { serverTimestamp, Timestamp } from './index';
import type { DocumentData } from './index';

/**
 * Returns a function that makes a client for a uid, with the engine attached as a property so that
 * a test can also seed documents directly. A null uid gives a signed-out client.
 */
function world() {
  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  return Object.assign(
    (uid: string | null) => new MemoryDocumentStore(engine, { currentUid: () => uid }),
    { engine },
  );
}

/**
 * A memory the rule accepts for owner "a"; `changes` is spread last, so a case breaks just the
 * fields it names. Both times are server timestamps because a create must carry the request's own
 * time in each.
 */
function memory(changes: DocumentData = {}): DocumentData {
  return {
    date: '2025-02-03',
    title: 'Dinner',
    story: 'By the river',
    categoryTag: '💖 Romantic Moment',
    photos: ['data:image/jpeg;base64,AAAA'],
    senderId: 'a',
    senderName: 'Mia',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...changes,
  };
}

const long = (n: number) => 'x'.repeat(n);

describe('access rules for users/{uid}/loveDiary', () => {
  it('lets the owner add, list, edit and delete memories', async () => {
    const as = world();
    const a = as('a');
    const ref = await a.collection('users/a/loveDiary').add(memory({ location: 'Harbour' }));
    expect((await a.collection('users/a/loveDiary').get()).size).toBe(1);
    // An edit leaves `createdAt` out, so the merge keeps the stored one, while `updatedAt` must
    // equal the time of this write and is sent again.
    const { createdAt: _kept, ...edit } = memory({ title: 'Picnic' });
    await ref.set(edit, { merge: true });
    expect((await ref.get()).get('title')).toBe('Picnic');
    await ref.delete();
  });

  // The size cases sit one past their bounds: 20,001 characters of story against 20,000, and
  // photos of 600,000 + 400,001 = 1,000,001 against 1,000,000. That photo total still fits in a 1
  // MiB document, so it tests the rule's bound and not the store's.
  it.each([
    ['another user adding', 'b', 'users/a/loveDiary', memory()],
    ['a signed-out add', null, 'users/a/loveDiary', memory()],
    ['any user in the anonymous tree', 'a', 'users/anonymous/loveDiary', memory()],
    ['a key no memory has', 'a', 'users/a/loveDiary', memory({ extra: 1 })],
    ['a legacy key written anew', 'a', 'users/a/loveDiary', memory({ text: 'old' })],
    ['a missing title', 'a', 'users/a/loveDiary', memory({ title: undefined })],
    ['a title that is not text', 'a', 'users/a/loveDiary', memory({ title: 5 })],
    ['photos that are not a list', 'a', 'users/a/loveDiary', memory({ photos: 'x' })],
    ['a photo that is not text', 'a', 'users/a/loveDiary', memory({ photos: ['a', 3] })],
    ['a fractional voice length', 'a', 'users/a/loveDiary', memory({ voiceDurationSec: 1.5 })],
    ['a story over its bound', 'a', 'users/a/loveDiary', memory({ story: long(20_001) })],
    [
      'photos over their bound',
      'a',
      'users/a/loveDiary',
      memory({ photos: [long(600_000), long(400_001)] }),
    ],
    ['another sender', 'a', 'users/a/loveDiary', memory({ senderId: 'b' })],
    [
      'a creation time of the phone',
      'a',
      'users/a/loveDiary',
      memory({ createdAt: Timestamp.now() }),
    ],
    ['no update time', 'a', 'users/a/loveDiary', memory({ updatedAt: undefined })],
  ])('refuses %s', async (_what, uid, path, data) => {
    const as = world();
    // Here undefined means a missing key. Left in place, it would be refused as an invalid field
    // value, with another code, and the rule's check for required keys would go untested.
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    expect(await codeOf(as(uid).collection(path).add(clean))).toBe('permission-denied');
  });

  it("refuses another user's reads and changes of a memory", async () => {
    const as = world();
    const ref = await as('a').collection('users/a/loveDiary').add(memory());
    // The memory exists, so the refusals below turn on who is asking.
    const path = `users/a/loveDiary/${ref.id}`;
    expect(await codeOf(as('b').doc(path).get())).toBe('permission-denied');
    expect(await codeOf(as('b').collection('users/a/loveDiary').get())).toBe('permission-denied');
    expect(await codeOf(as('b').doc(path).set({ title: 'x' }, { merge: true }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(as('b').doc(path).delete())).toBe('permission-denied');
  });

  it.each([
    ['the anonymous account document', 'users/anonymous'],
    ['a memory there', 'users/anonymous/loveDiary/m1'],
    ['its backup', 'users/anonymous/backups/latest'],
  ])('refuses %s to every user, an "anonymous" uid too', async (_what, path) => {
    const as = world();
    // The uid "anonymous" equals the path's own segment, so matching caller to owner is not enough
    // to keep this tree closed.
    for (const uid of ['a', 'anonymous']) {
      expect(await codeOf(as(uid).doc(path).get())).toBe('permission-denied');
      expect(await codeOf(as(uid).doc(path).set({ title: 'x' }))).toBe('permission-denied');
    }
  });
});

describe('avatar texts', () => {
  // The bound is 200 * 1024 = 204,800 characters for the whole text, prefix included: the last
  // case has 23 + 204,800 and is refused.
  it.each([
    ['image data', 'data:image/jpeg;base64,AAAA', true],
    ['an https address', 'https://example.com/a.jpg', true],
    ['an http address', 'http://example.com/a.jpg', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['a file path', '/data/user/0/avatar.jpg', false],
    ['other data', 'data:text/html;base64,AAAA', false],
    ['an image over 200 KB', `data:image/jpeg;base64,${long(200 * 1024)}`, false],
  ])('the account document takes %s: %s', async (_what, avatarUrl, allowed) => {
    const as = world();
    const write = as('a').doc('users/a').set({ avatarUrl, avatarUpdatedAt: serverTimestamp() });
    expect(await codeOf(write)).toBe(allowed ? 'no error' : 'permission-denied');
  });

  it.each([
    ['its own side with image data', 'a', 'userAAvatar', 'data:image/png;base64,AAAA', true],
    ['its own side with an http address', 'a', 'userAAvatar', 'http://example.com/a.jpg', false],
    ["the partner's side", 'b', 'userAAvatar', 'https://example.com/a.jpg', false],
    ['its own side over 200 KB', 'b', 'userBAvatar', `https://${long(200 * 1024)}`, false],
  ])('a member of the relationship sets %s', async (_what, uid, key, value, allowed) => {
    const as = world();
    // Sides are decided by these uids: "b" is `userB`, so its write to `userAAvatar` is refused
    // although the address itself is acceptable.
    seedDocument(as.engine, 'relationships/r1', {
      userA: 'a',
      userB: 'b',
      userAName: 'Ann',
      userBName: 'Ben',
      active: true,
    });
    const write = as(uid)
      .doc('relationships/r1')
      .update({ [key]: value });
    expect(await codeOf(write)).toBe(allowed ? 'no error' : 'permission-denied');
  });
});
