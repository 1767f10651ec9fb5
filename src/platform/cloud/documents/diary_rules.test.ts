/*
 * Checks who may touch a personal diary page and which page shapes are accepted, by sending real
 * store calls through the access policy. Each test builds its own engine, so no page carries over
 * between cases. Stores opened for different callers share that engine, which lets one user's page
 * be tested against another user.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../../testing/async_checks';
import { orviAccessPolicy } from './access_policy';
import { DocumentEngine } from './engine';
import { MemoryDocumentStore } from './memory';
import type { DocumentData } from './index';

function world() {
  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  return (uid: string | null) => new MemoryDocumentStore(engine, { currentUid: () => uid });
}

function diaryPage(changes: DocumentData = {}): DocumentData {
  return {
    id: 'p1',
    date: '2026-08-21',
    title: 'Rain',
    content: 'A quiet afternoon',
    category: '🌸 Daily Reflection',
    mood: '😊 Happy & Peaceful',
    photos: ['data:image/jpeg;base64,/9j/2Q=='],
    createdAt: '2026-08-21T14:03:07.123',
    updatedAt: '2026-08-21T14:03:07.123',
    ...changes,
  };
}

/**
 * Removes the key itself; `mood: undefined` would still leave it among the object's keys.
 */
function withoutMood(): DocumentData {
  const { mood: _mood, ...rest } = diaryPage();
  return rest;
}

describe('access rules for users/{uid}/diary_entries', () => {
  it('lets the owner write, merge over, list, read and delete a page', async () => {
    const a = world()('a');
    const ref = a.doc('users/a/diary_entries/p1');
    await ref.set(diaryPage(), { merge: true });
    await ref.set(diaryPage({ title: 'Sun', photos: [] }), { merge: true });
    expect((await ref.get()).get('title')).toBe('Sun');
    expect((await a.collection('users/a/diary_entries').orderBy('date', 'desc').get()).size).toBe(
      1,
    );
    await ref.delete();
  });

  // Rows vary the accepted page, its path or its caller. The anonymous caller matches the uid in
  // the path, so ownership alone would let it through. In the last row the id is `x`, like the
  // final path segment, so an id mismatch cannot explain that refusal.
  it.each([
    ['another user writing', 'b', 'users/a/diary_entries/p1', diaryPage()],
    ['a signed-out write', null, 'users/a/diary_entries/p1', diaryPage()],
    ['the anonymous tree', 'anonymous', 'users/anonymous/diary_entries/p1', diaryPage()],
    ['an id other than the document name', 'a', 'users/a/diary_entries/p2', diaryPage()],
    ['a tenth key', 'a', 'users/a/diary_entries/p1', diaryPage({ extra: 'x' })],
    ['a missing key', 'a', 'users/a/diary_entries/p1', withoutMood()],
    ['a number for a text', 'a', 'users/a/diary_entries/p1', diaryPage({ title: 5 })],
    ['photos that are not a list', 'a', 'users/a/diary_entries/p1', diaryPage({ photos: 'x' })],
    ['a photo that is not text', 'a', 'users/a/diary_entries/p1', diaryPage({ photos: [1] })],
    ['a time that is not text', 'a', 'users/a/diary_entries/p1', diaryPage({ createdAt: 1 })],
    ['a page below a page', 'a', 'users/a/diary_entries/p1/more/x', diaryPage({ id: 'x' })],
  ])('refuses %s', async (_case, caller, path, data) => {
    // Nothing is stored in this fresh engine, so the merge cannot supply a key the row left out.
    expect(await codeOf(world()(caller).doc(path).set(data, { merge: true }))).toBe(
      'permission-denied',
    );
  });

  it('keeps other users out of reading, listing and deleting', async () => {
    const as = world();
    // The page must exist first, so that b is refused over a's real data.
    await as('a').doc('users/a/diary_entries/p1').set(diaryPage());
    const b = as('b');
    expect(await codeOf(b.doc('users/a/diary_entries/p1').get())).toBe('permission-denied');
    expect(await codeOf(b.collection('users/a/diary_entries').get())).toBe('permission-denied');
    expect(await codeOf(b.doc('users/a/diary_entries/p1').delete())).toBe('permission-denied');
  });
});
