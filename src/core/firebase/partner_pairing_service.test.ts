/*
 * Runs the pairing service through whole scenarios: phones taken from one shared world generate,
 * join, claim, expire and unpair, and the checks then look at the returned result, the stored
 * documents and the log lines. The order matters in most scenarios: a code must exist before a
 * partner can join it, and the owner's account is linked only by a later claim. Setup that the
 * service itself would not produce, such as used, expired or incomplete codes, is written through
 * the world's admin handle. The world and the console spy are rebuilt before each test, so codes
 * and log lines do not carry over.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DocumentStoreError, Timestamp } from '../../platform/cloud/documents';
import { pairingWorld, ScriptedRandom, type Phone } from '../../testing/pairing_world';
import {
  GenerateCodeResult,
  PairingOpResult,
  PartnerPairingService,
} from './partner_pairing_service';

/**
 * Compared as whole strings with the message in the service's result, so a change of wording in
 * the service has to be repeated here.
 */
const SIX_DIGITS = "Enter the 6-digit code exactly as shown on your partner's device.";
const NOT_FOUND = "That code doesn't exist. Double-check it with your partner.";
const MINUTE = 60_000;

/**
 * Assigned in `beforeEach`, so these are still undefined while the `it.each` tables are being
 * built. That is why the tables hold functions that use the world later instead of ready-made
 * phones.
 */
let world: ReturnType<typeof pairingWorld>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  world = pairingWorld();
  // Keeps the log off the test output and records it at the same time; `lines()` reads the
  // recorded calls back.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

function lines(): string[] {
  // Takes just the first argument of each call, so exact matches with `toContain` rely on the log
  // passing its whole line, tag included, as one string.
  return debug.mock.calls.map(([text]: unknown[]) => String(text));
}

/** A code document as an owner's generation leaves it, put in past the rules. */
async function seedCode(code: string, fields: Record<string, unknown>): Promise<void> {
  await world.admin.doc(`pairingCodes/${code}`).set(fields);
}

function liveCode(owner: Phone, changes: Record<string, unknown> = {}) {
  // The defaults describe a code that can be joined: unused, with an expiry 15 × 60,000 = 900,000
  // ms ahead, the same lifetime the service gives. `changes` is spread last, so a test overrides
  // just the field it is about.
  return {
    ownerUid: owner.uid,
    ownerName: 'Ann',
    createdAt: Timestamp.now(),
    expiresAt: Timestamp.fromMillis(Date.now() + 15 * MINUTE),
    used: false,
    ...changes,
  };
}

/** Owner A shows a code, partner B joins it. */
async function joined() {
  // Afterwards B's account names the relationship but A's does not, because no claim has run. The
  // claim tests depend on that half-linked state.
  const a = await world.phone();
  const b = await world.phone();
  const generated = await a.service().generateCode('Ann');
  const code = generated.code!;
  // `toBe` works here because a successful join returns the one shared `PairingOpResult.success`
  // instance; failures are new objects and need `toEqual`.
  expect(await b.service().joinWithCode(code, 'Ben')).toBe(PairingOpResult.success);
  // A join returns no relationship id, so it is read from the code document, where the join's
  // transaction stored it.
  const rid = (await world.stored(`pairingCodes/${code}`))!.relationshipId as string;
  return { a, b, code, rid };
}

describe('generateCode', () => {
  it('writes a live code owned by the caller, expiring 900 s after the phone time', async () => {
    const a = await world.phone();
    // Times taken before and after the call bracket the moment the service reads its clock. With
    // before = 1,000, a reading at 1,005 and a check at 1,010, the expiry is 901,005: 900,005
    // after the first time and 899,995 after the last, so both bounds hold without an exact match.
    const before = Date.now();
    // The drawn number is an offset from 100000, so 123455 gives the code 223455.
    const result = await a.service(new ScriptedRandom([123455])).generateCode('Ann');
    expect(result).toMatchObject({ success: true, message: null, code: '223455' });
    expect(result.expiresAt!.getTime() - before).toBeGreaterThanOrEqual(900_000);
    expect(result.expiresAt!.getTime() - Date.now()).toBeLessThanOrEqual(900_000);
    const stored = await world.stored('pairingCodes/223455');
    // `toEqual` on the whole document also shows that a new code carries no `partnerUid` or
    // `relationshipId`; the join adds those.
    expect(stored).toEqual({
      ownerUid: a.uid,
      ownerName: 'Ann',
      createdAt: expect.any(Timestamp),
      expiresAt: Timestamp.fromDate(result.expiresAt!),
      used: false,
    });
  });

  it('draws codes uniformly from 100000 to 999999', async () => {
    const a = await world.phone();
    // The largest draw below the bound of 900000 is 899999, and 100000 + 899999 = 999999, still
    // six digits. The recorded bounds hold a single entry, so one free code costs one draw.
    const random = new ScriptedRandom([899999]);
    expect((await a.service(random).generateCode('Ann')).code).toBe('999999');
    expect(random.bounds).toEqual([900000]);
  });

  it('draws again on a live code and hands out a used or expired one afresh', async () => {
    const [a, other] = [await world.phone(), await world.phone()];
    await seedCode('100000', liveCode(other));
    await seedCode('100001', liveCode(other, { used: true, partnerUid: 'x', relationshipId: 'r' }));
    // Draw 0 gives 100000, which is live and gets skipped; draw 1 gives 100001, which is used and
    // can be taken over.
    const result = await a.service(new ScriptedRandom([0, 1])).generateCode('Ann');
    expect(result.code).toBe('100001');
    expect(lines()).toContain(
      '[PairingService] generateCode: code=100000 collides with a live code, trying another',
    );
    // The new code is stored with a plain `set`, which replaces the document. With a merge, the
    // previous join's partner and relationship would remain in the new owner's code.
    expect(await world.stored('pairingCodes/100001')).not.toHaveProperty('partnerUid');
    expect(await world.stored('pairingCodes/100001')).not.toHaveProperty('relationshipId');

    // One millisecond in the past is enough, since a code counts as expired once its expiry is
    // less than the current time.
    await seedCode('100002', liveCode(other, { expiresAt: Timestamp.fromMillis(Date.now() - 1) }));
    expect((await a.service(new ScriptedRandom([2])).generateCode('Ann')).code).toBe('100002');
  });

  it('gives up after six live codes and writes nothing', async () => {
    const [a, other] = [await world.phone(), await world.phone()];
    // Fills 100000 to 100005, one for each of the service's six attempts. The seventh scripted
    // draw would reach the free 100006, so that document staying absent shows the loop stopped at
    // its limit.
    for (let n = 0; n < 6; n++) await seedCode(String(100000 + n), liveCode(other));
    const result = await a.service(new ScriptedRandom([0, 1, 2, 3, 4, 5, 6])).generateCode('Ann');
    expect(result).toEqual(
      GenerateCodeResult.failure('Could not generate a code right now. Please try again.'),
    );
    expect(await world.stored('pairingCodes/100006')).toBeUndefined();
    expect((await world.stored('pairingCodes/100000'))!.ownerUid).toBe(other.uid);
  });

  it('treats a code without an expiry as live', async () => {
    const [a, other] = [await world.phone(), await world.phone()];
    // Destructuring drops the key itself, so the stored document has no such field. The expiry
    // test needs a `Timestamp`, so without one the code cannot expire: draw 0 collides and draw 7
    // gives 100007.
    const { expiresAt: _none, ...noExpiry } = liveCode(other);
    await seedCode('100000', noExpiry);
    expect((await a.service(new ScriptedRandom([0, 7])).generateCode('Ann')).code).toBe('100007');
  });

  it.each([
    {
      when: 'nobody is signed in',
      setup: async () => (await world.phone({ signedOut: true })).service(),
      message: 'Not signed in.',
    },
    {
      when: 'the account is already linked',
      // It has to be the joiner B: owner A has no link until a claim, so A would still be allowed
      // to generate.
      setup: async () => (await joined()).b.service(),
      message: "You're already paired. Unpair first to generate a new code.",
    },
    {
      when: 'the account cannot be read',
      setup: async () => {
        const a = await world.phone();
        // The account read is the first cloud call of `generateCode`, so the failure is worded as
        // "checking your pairing status" and not as "generating a code".
        a.documents.failWith = new DocumentStoreError('unavailable', 'offline');
        return a.service();
      },
      message:
        "Couldn't reach the server while checking your pairing status. Check your connection and try again.",
    },
    {
      when: 'an anonymous account draws (codes are not readable to it)',
      // The expected sentence says "while generating a code", so this account gets past the link
      // check and is refused at the read of the drawn code.
      setup: async () => (await world.phone({ anonymous: true })).service(),
      message:
        'Permission denied while generating a code. This usually means your sign-in session needs a moment to refresh — try again in a few seconds. If it keeps happening, sign out and back in.',
    },
  ])('fails when $when', async ({ setup, message }) => {
    // Setup runs inside the test, after `beforeEach` has built the world.
    const service = await setup();
    expect(await service.generateCode('Ann')).toEqual(GenerateCodeResult.failure(message));
  });
});

describe('joinWithCode', () => {
  it('creates the relationship, marks the code used and links the joiner in one commit', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const { code } = await a.service().generateCode('Ann');
    // The code's version after generation. The join must raise it by exactly one, and the new
    // relationship must carry the same version, which shows that both were written in a single
    // commit.
    const commitsBefore = world.engine.versionOf(`pairingCodes/${code}`);
    // Surrounding spaces are trimmed before the six-digit check; a space between digits is not, as
    // '12 345' in the next test shows.
    expect(await b.service().joinWithCode(`  ${code} `, 'Ben')).toBe(PairingOpResult.success);
    const stored = (await world.stored(`pairingCodes/${code}`))!;
    expect(stored).toMatchObject({ used: true, partnerUid: b.uid });
    const rid = stored.relationshipId as string;
    expect(await world.stored(`relationships/${rid}`)).toEqual({
      userA: a.uid,
      userAName: 'Ann',
      userB: b.uid,
      userBName: 'Ben',
      createdAt: expect.any(Timestamp),
      active: true,
    });
    expect(await world.stored(`users/${b.uid}`)).toEqual({ relationshipId: rid });
    // The owner is linked only by its own claim.
    expect(await world.stored(`users/${a.uid}`)).toBeUndefined();
    expect(world.engine.versionOf(`relationships/${rid}`)).toBe(
      world.engine.versionOf(`pairingCodes/${code}`),
    );
    expect(world.engine.versionOf(`pairingCodes/${code}`)).toBe(commitsBefore + 1);
    expect(lines()).toContain(
      `[PairingService] joinWithCode: transaction committed OK for code=${code}`,
    );
  });

  it.each(['12345', '1234567', '12a456', '', '12 345'])(
    'refuses "%s" before any cloud access',
    async (typed) => {
      const b = await world.phone();
      // With the store failing, any cloud read would produce the "Couldn't reach the server"
      // sentence. Getting the six-digit sentence instead shows that the format is checked first.
      b.documents.failWith = new DocumentStoreError('unavailable', 'offline');
      expect(await b.service().joinWithCode(typed, 'Ben')).toEqual(
        PairingOpResult.failure(SIX_DIGITS),
      );
    },
  );

  it.each([
    { what: 'a missing code', code: '555555', fields: null, message: NOT_FOUND },
    { what: 'a code with a leading zero', code: '012345', fields: null, message: NOT_FOUND },
    {
      what: 'a used code',
      code: '555555',
      fields: (owner: Phone) => liveCode(owner, { used: true }),
      message: 'That code has already been used.',
    },
    {
      what: 'an expired code',
      code: '555555',
      fields: (owner: Phone) =>
        liveCode(owner, { expiresAt: Timestamp.fromMillis(Date.now() - 1) }),
      message: 'That code has expired. Ask your partner for a new one.',
    },
    {
      what: 'a code without an owner',
      code: '555555',
      // `undefined` only marks the field for removal; the test body filters such entries out
      // before seeding. A missing owner shares a branch with the joiner's own code, hence the
      // own-code sentence.
      fields: (owner: Phone) => ({ ...liveCode(owner), ownerUid: undefined }),
      message: "You can't pair with your own code.",
    },
  ])('refuses $what', async ({ code, fields, message }) => {
    const [owner, b] = [await world.phone(), await world.phone()];
    if (fields) {
      const data = Object.fromEntries(
        Object.entries(fields(owner)).filter(([, v]) => v !== undefined),
      );
      await seedCode(code, data);
    }
    expect(await b.service().joinWithCode(code, 'Ben')).toEqual(PairingOpResult.failure(message));
    expect(lines()).toContain(`[PairingService] joinWithCode: rejected — ${message}`);
    // The refusal is thrown before the transaction's first write, so the joiner's account document
    // is not created.
    expect(await world.stored(`users/${b.uid}`)).toBeUndefined();
  });

  it('refuses the own live code', async () => {
    const a = await world.phone();
    const { code } = await a.service().generateCode('Ann');
    expect(await a.service().joinWithCode(code!, 'Ann')).toEqual(
      PairingOpResult.failure("You can't pair with your own code."),
    );
  });

  it('accepts a code without an expiry, and names a nameless owner "Partner"', async () => {
    const [owner, b] = [await world.phone(), await world.phone()];
    // Without an expiry the code does not run out, and without a text `ownerName` the relationship
    // gets 'Partner' as the owner's name.
    const { expiresAt: _e, ownerName: _n, ...bare } = liveCode(owner);
    await seedCode('555555', bare);
    expect(await b.service().joinWithCode('555555', 'Ben')).toBe(PairingOpResult.success);
    const rid = (await world.stored('pairingCodes/555555'))!.relationshipId as string;
    expect((await world.stored(`relationships/${rid}`))!.userAName).toBe('Partner');
  });

  it('refuses while linked, even to a relationship that has ended', async () => {
    const { b, rid } = await joined();
    // Ends the relationship but leaves B's account document naming it. The join looks only at that
    // link, not at whether the relationship is active, so B must unpair first.
    await world.admin.doc(`relationships/${rid}`).update({ active: false });
    const c = await world.phone();
    const { code } = await c.service().generateCode('Cat');
    expect(await b.service().joinWithCode(code!, 'Ben')).toEqual(
      PairingOpResult.failure("You're already paired. Unpair first to join someone else."),
    );
  });

  it('lets exactly one of two racing joiners have the code', async () => {
    const a = await world.phone();
    const [b, c] = [await world.phone(), await world.phone()];
    const { code } = await a.service().generateCode('Ann');
    // Both joiners can pass the link check and format check, so the transaction alone decides. The
    // loser has to see `used: true` when it reads the code; acting on an older read would create a
    // second relationship for the same code.
    const results = await Promise.all([
      b.service().joinWithCode(code!, 'Ben'),
      c.service().joinWithCode(code!, 'Cat'),
    ]);
    expect(results.filter((r) => r.success)).toHaveLength(1);
    expect(results.find((r) => !r.success)?.message).toBe('That code has already been used.');
    // Either joiner may win, so the roles are taken from the results instead of being assumed.
    const winner = results[0].success ? b : c;
    const loser = winner === b ? c : b;
    expect((await world.stored(`pairingCodes/${code}`))!.partnerUid).toBe(winner.uid);
    expect(await world.stored(`users/${loser.uid}`)).toBeUndefined();
  });

  it.each([
    {
      code: 'unavailable' as const,
      message:
        "Couldn't reach the server while joining with that code. Check your connection and try again.",
    },
    {
      code: 'unauthenticated' as const,
      message: "You're not signed in. Please sign in and try again.",
    },
    {
      code: 'aborted' as const,
      message: 'Something went wrong while joining with that code (aborted). Please try again.',
    },
  ])(
    'turns a cloud failure ($code) in the transaction into its sentence',
    async ({ code, message }) => {
      const a = await world.phone();
      const b = await world.phone();
      const { code: pairing } = await a.service().generateCode('Ann');
      // Only the transaction of B's store is replaced. The earlier account read still succeeds, so
      // the error reaches the last catch and is worded as "joining with that code". 'aborted' has
      // no sentence of its own and falls to the default, which shows the code in brackets.
      vi.spyOn(b.documents, 'runTransaction').mockRejectedValue(new DocumentStoreError(code, 'x'));
      expect(await b.service().joinWithCode(pairing!, 'Ben')).toEqual(
        PairingOpResult.failure(message),
      );
    },
  );

  it('answers "Not signed in." with nobody signed in', async () => {
    const nobody = await world.phone({ signedOut: true });
    expect(await nobody.service().joinWithCode('123456', 'Ben')).toEqual(
      PairingOpResult.failure('Not signed in.'),
    );
    // Without a cloud the user id comes out as null, so the call returns before it touches the
    // documents getter, which would throw.
    expect(await new PartnerPairingService(null).joinWithCode('123456', 'Ben')).toEqual(
      PairingOpResult.failure('Not signed in.'),
    );
  });
});

describe("the owner's claim", () => {
  it('links the owner once the code is used, and yields the relationship id', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const { code } = await a.service().generateCode('Ann');
    // `firstValueFrom` subscribes at once, so the watch is already running before the join;
    // `take(2)` then ends an otherwise open stream.
    const values = firstValueFrom(
      a.service().watchOwnedCodeForJoin(code!).pipe(take(2), toArray()),
    );
    // Gives the first snapshot a turn to arrive while the code is unused, which yields the null.
    // If the join came first, the first snapshot could already show a used code.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await b.service().joinWithCode(code!, 'Ben');
    const [first, second] = await values;
    expect(first).toBeNull();
    expect(second).toMatch(/\w{20}/);
    // The watch waits for the claim before it yields the id, so the owner's link is already stored
    // when the second value arrives.
    expect(await world.stored(`users/${a.uid}`)).toEqual({ relationshipId: second });
  });

  it('links only a relationship of this owner and the code’s partner that is not ended', async () => {
    const { a, b, rid } = await joined();
    const c = await world.phone();
    // Forged codes pointing at a relationship the code does not describe.
    const cases = [
      { partnerUid: c.uid, relationshipId: rid },
      { partnerUid: null, relationshipId: rid },
      { partnerUid: b.uid, relationshipId: 'none-such' },
    ];
    // The first case names C where the relationship has B as `userB`, the second has no partner to
    // compare, and the third has no relationship to match.
    for (const forged of cases) {
      expect(await a.service().claimRelationship(forged.relationshipId, forged.partnerUid)).toBe(
        'mismatch',
      );
    }
    await world.admin.doc(`relationships/${rid}`).update({ active: false });
    expect(await a.service().claimRelationship(rid, b.uid)).toBe('mismatch');
    // Covers all four calls above: a mismatch returns before anything is written to the owner's
    // account.
    expect(await world.stored(`users/${a.uid}`)).toBeUndefined();
    expect(lines()).toContain(
      `[PairingService] claim: relationships/${rid} does not match the code — skipped`,
    );
  });

  it('ends the new relationship instead of replacing a link the owner already has', async () => {
    const { a, b, rid } = await joined();
    // The older link needs no real relationship behind it: the claim only compares the stored text
    // with the new id, and any other id makes it end the new relationship.
    await world.admin.doc(`users/${a.uid}`).set({ relationshipId: 'older' });
    expect(await a.service().claimRelationship(rid, b.uid)).toBe('ended');
    expect(await world.stored(`users/${a.uid}`)).toEqual({ relationshipId: 'older' });
    expect(await world.stored(`relationships/${rid}`)).toMatchObject({
      active: false,
      endedAt: expect.any(Timestamp),
    });
  });

  it('yields a single null with nobody signed in', async () => {
    const nobody = await world.phone({ signedOut: true });
    // `toArray` emits only on completion, so this also shows that the stream ends after its null
    // instead of staying open.
    const values = await firstValueFrom(
      nobody.service().watchOwnedCodeForJoin('123456').pipe(toArray()),
    );
    expect(values).toEqual([null]);
  });
});

describe('expireCode and readOwnedCode', () => {
  it('ends an unused code by the server clock, after which it cannot be joined', async () => {
    const a = await world.phone();
    const b = await world.phone();
    const { code } = await a.service().generateCode('Ann');
    expect(await a.service().readOwnedCode(code!)).toMatchObject({ kind: 'live' });
    expect(await a.service().expireCode(code!)).toEqual({ kind: 'expired' });
    // Expiry is a strict comparison, so a code read in the very millisecond it was ended would
    // still count as live. The short wait moves the clock past it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await a.service().readOwnedCode(code!)).toEqual({ kind: 'over' });
    expect(await b.service().joinWithCode(code!, 'Ben')).toEqual(
      PairingOpResult.failure('That code has expired. Ask your partner for a new one.'),
    );
  });

  it('reports a join that came first, and leaves the code as it is', async () => {
    const { a, b, code, rid } = await joined();
    // One value serves both calls because they describe the code through the same helper.
    // `expireCode` writes only to a live code, so a joined one is returned untouched.
    const outcome = { kind: 'joined', relationshipId: rid, partnerUid: b.uid };
    expect(await a.service().readOwnedCode(code)).toEqual(outcome);
    expect(await a.service().expireCode(code)).toEqual(outcome);
    expect((await world.stored(`pairingCodes/${code}`))!.used).toBe(true);
  });

  it('reads a code of another owner as over', async () => {
    // B did join this code, but ownership is checked before use, so anyone except the owner gets
    // 'over' and not 'joined'.
    const { b, code } = await joined();
    expect(await b.service().readOwnedCode(code)).toEqual({ kind: 'over' });
    expect(await b.service().expireCode(code)).toEqual({ kind: 'over' });
  });
});

describe('relationship reads and shared status', () => {
  it('reads the account link, treating a link of another kind as none', async () => {
    const { b, rid } = await joined();
    expect(await b.service().currentRelationshipId()).toBe(rid);
    // A number is not a text field and therefore reads as null, so this account counts as
    // unpaired.
    await world.admin.doc(`users/${b.uid}`).set({ relationshipId: 42 });
    expect(await b.service().currentRelationshipId()).toBeNull();
  });

  it('rethrows a failed account read after logging it', async () => {
    const b = await world.phone();
    b.documents.failWith = new DocumentStoreError('unavailable', 'offline');
    await expect(b.service().currentRelationshipId()).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(lines()).toContain(`[PairingService] GET users/${b.uid} FAILED: offline`);
  });

  it('publishes a status map that replaces the old one, and clears it', async () => {
    const { b, rid } = await joined();
    const service = b.service();
    await service.publishSharedStatus({ cycleDay: 3 }, 'Happy', 'Luteal', rid, b.uid);
    // The second call passes only a phase. The status is written as one complete map under its
    // key, so the earlier mood and calendar disappear instead of being merged in.
    await service.publishSharedStatus(null, null, 'Luteal', rid, b.uid);
    expect((await service.getRelationship(rid))![`sharedStatus_${b.uid}`]).toEqual({
      phase: 'Luteal',
      updatedAt: expect.any(Timestamp),
    });
    await service.clearSharedStatus(rid, b.uid);
    expect(await service.getRelationship(rid)).not.toHaveProperty(`sharedStatus_${b.uid}`);
    // The log names what is shared, never the phase or mood itself.
    expect(lines()).toContain(
      `[PairingService] publishSharedStatus: relationship=${rid} uid=${b.uid} phase=true mood=true calendar=true`,
    );
    // Searches all captured lines together, so a value leaking from any log call in this test
    // fails it, not just one from the publishing line.
    expect(lines().join('\n')).not.toMatch(/Happy|Luteal/);
  });

  it('passes on the failure of publishing into a relationship that does not exist', async () => {
    const b = await world.phone();
    // Publishing uses `update`, which fails on a missing document instead of creating it. The
    // helper logs the error code and then rethrows the same error.
    await expect(
      b.service().publishSharedStatus(null, null, null, 'gone', b.uid),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(lines()).toContainEqual(
      expect.stringMatching(/^\[PairingService\] publishSharedStatus: FAILED code=not-found/),
    );
  });
});

describe('unpair', () => {
  it('ends the relationship, takes the own status out of it and clears only the own link', async () => {
    const { a, b, rid } = await joined();
    // Links A's account as well. Without this claim A would have no link, and the check that B's
    // unpairing leaves it alone would have nothing to look at.
    await a.service().claimRelationship(rid, b.uid);
    await b.service().publishSharedStatus(null, null, 'Luteal', rid, b.uid);
    await a.service().publishSharedStatus(null, null, 'Luteal', rid, a.uid);
    expect(await b.service().unpair(rid)).toEqual({ cloudUpdated: true });
    const relationship = (await world.stored(`relationships/${rid}`))!;
    expect(relationship).toMatchObject({ active: false, endedAt: expect.any(Timestamp) });
    expect(relationship).not.toHaveProperty(`sharedStatus_${b.uid}`);
    expect(relationship).toHaveProperty(`sharedStatus_${a.uid}`);
    // The link is merged in as null, not deleted, so the key remains; reading it gives null, the
    // same as no link. A's account keeps naming the ended relationship.
    expect(await world.stored(`users/${b.uid}`)).toEqual({ relationshipId: null });
    expect(await world.stored(`users/${a.uid}`)).toEqual({ relationshipId: rid });
    expect(lines()).toContain('[PairingService] unpair: user relationship cleared OK');
  });

  it('still clears the own link when the relationship is gone', async () => {
    const b = await world.phone();
    // 'not-found' from the first write does not count as a failure, since there is nothing left to
    // end. The second write still runs and creates the account document if it is missing.
    expect(await b.service().unpair('gone')).toEqual({ cloudUpdated: true });
    expect(await world.stored(`users/${b.uid}`)).toEqual({ relationshipId: null });
  });

  it('tells when the cloud did not take the writes, without throwing', async () => {
    const { b, rid } = await joined();
    b.documents.failWith = new DocumentStoreError('unavailable', 'offline');
    const outcome = await b.service().unpair(rid);
    // Both writes are attempted even after the first fails, and the outcome keeps the first error.
    expect(outcome).toMatchObject({ cloudUpdated: false, error: { code: 'unavailable' } });
    expect(lines()).toContain(
      '[PairingService] unpair: relationship update notice (non-fatal): offline',
    );
  });

  it('writes nothing with nobody signed in', async () => {
    const nobody = await world.phone({ signedOut: true });
    // Comparing versions before and after detects a write even if it left no visible field behind;
    // `unpair` returns its failure before reaching either write.
    const before = world.engine.versionOf('relationships/r');
    expect((await nobody.service().unpair('r')).cloudUpdated).toBe(false);
    expect(world.engine.versionOf('relationships/r')).toBe(before);
  });
});
