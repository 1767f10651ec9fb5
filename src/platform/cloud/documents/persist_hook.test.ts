/*
 * Checks what a commit does when the engine's persist hook succeeds, throws and succeeds again,
 * watching stored data, versions and listener calls together.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './engine';
import type { DocumentChange } from './engine';

describe('document engine persistence hook', () => {
  it('saves a commit before applying it; a failed save changes nothing and answers unavailable', () => {
    // Switches the hook below between saving and throwing, so one engine goes through all three
    // phases.
    let failing = false;
    const saved: DocumentChange[][] = [];
    const engine = new DocumentEngine({
      // Running scheduled tasks at once lets the test read the listener's calls right after each
      // commit.
      schedule: (task) => task(),
      persist: (changes) => {
        if (failing) throw new Error('disk full');
        saved.push([...changes]);
      },
    });
    const seen: unknown[] = [];
    engine.listenDocument(
      'c/d',
      () => null,
      (doc) => seen.push(doc?.data ?? null),
      () => undefined,
    );
    engine.commit([{ kind: 'set', path: 'c/d', data: { n: 1 }, merge: false }], null);
    expect(saved).toEqual([[expect.objectContaining({ path: 'c/d', data: { n: 1 }, version: 1 })]]);

    failing = true;
    // The batch changes an existing document and creates another, so a partly applied commit would
    // show in either.
    expect(() =>
      engine.commit(
        [
          { kind: 'set', path: 'c/d', data: { n: 2 }, merge: false },
          { kind: 'set', path: 'c/e', data: { n: 2 }, merge: false },
        ],
        null,
      ),
    ).toThrow(expect.objectContaining({ code: 'unavailable' }));
    expect(engine.getDocument('c/d', null)?.data).toEqual({ n: 1 });
    expect(engine.getDocument('c/e', null)).toBeNull();
    expect(engine.versionOf('c/d')).toBe(1);
    // No third entry: the listener never heard of the write that failed to save.
    expect(seen).toEqual([null, { n: 1 }]);

    // The next commit counts on from the last one that was saved.
    failing = false;
    engine.commit([{ kind: 'update', path: 'c/d', data: { n: 3 } }], null);
    // Version 2, not 3, because the failed commit used up no number.
    expect(saved.at(-1)).toEqual([expect.objectContaining({ version: 2 })]);
  });
});
