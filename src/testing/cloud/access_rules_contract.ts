/*
 * Runs a document store's access rules against two tables: attempts that must be refused and
 * operations that must pass. For each row, `scene` signs in four users and takes a pairing code to
 * the stage the row names; then the row's attempt runs, and `codeOf` turns its outcome into a
 * string to compare. The users come from a fixture, so the same tables can be run on different
 * store implementations. The helpers build sound writes by default and accept overrides, which
 * lets a row forge one detail and leave the rest valid.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, deleteField, serverTimestamp } from '../../platform/cloud/documents';
import type { DocumentData, DocumentStore } from '../../platform/cloud/documents';
import { codeOf } from '../async_checks';

/** One signed-in client of the store. */
export interface RulesParty {
  /**
   * Each party acts through its own store, so choosing the party chooses whose identity the rules
   * see.
   */
  readonly store: DocumentStore;
  readonly uid: string;
}

/** What a run of the rule table needs from one implementation of the store with its rules. */
export interface AccessRulesFixture {
  /** A newly signed-in user on a client of its own (anonymous when asked). */
  user(options?: { anonymous?: boolean }): Promise<RulesParty>;
}

/**
 * In milliseconds; `25 * 60 * MINUTE` is 25 hours.
 */
const MINUTE = 60_000;

/** A phone's clock, a little behind the server's. */
const phoneTime = () => Timestamp.fromMillis(Date.now() - 5000);

/** A code nobody else in this run uses (the emulator's data outlives a run). */
function freshCode(): string {
  // Yields 100000 to 999999: a random 0 gives the lower end, and the floor keeps the upper end
  // below 1000000. The id therefore has six digits and no leading zero.
  return String(100000 + Math.floor(Math.random() * 900000));
}

/**
 * The five fields of a sound code, live for 15 minutes. `changes` is spread last, so `{ used: true
 * }` replaces a value, while `{ partnerUid }` adds a sixth field.
 */
function codeFields(owner: RulesParty, changes: DocumentData = {}): DocumentData {
  return {
    ownerUid: owner.uid,
    ownerName: 'Ann',
    createdAt: serverTimestamp(),
    expiresAt: Timestamp.fromMillis(Date.now() + 15 * MINUTE),
    used: false,
    ...changes,
  };
}

function generate(owner: RulesParty, code: string, changes: DocumentData = {}): Promise<void> {
  // Sets without merge, so generating over an existing code replaces the whole document. The rows
  // about redrawing a code depend on this.
  return owner.store.doc(`pairingCodes/${code}`).set(codeFields(owner, changes));
}

/** The join's one transaction; `relationship` and `codeChanges` forge parts of it. */
async function join(
  joiner: RulesParty,
  code: string,
  forged: { relationship?: DocumentData; codeChanges?: DocumentData } = {},
): Promise<string> {
  const { store, uid } = joiner;
  const codeRef = store.doc(`pairingCodes/${code}`);
  return store.runTransaction(async (t) => {
    // Read before the writes, as transactions require; it also supplies the owner's uid for
    // `userA`.
    const snapshot = await t.get(codeRef);
    // Takes a new id without writing anything, so the code and the account document can name the
    // relationship in the same commit.
    const relationship = store.collection('relationships').doc();
    t.set(relationship, {
      userA: snapshot.get('ownerUid'),
      userAName: 'Ann',
      userB: uid,
      userBName: 'Ben',
      createdAt: serverTimestamp(),
      active: true,
      ...forged.relationship,
    });
    t.update(codeRef, {
      used: true,
      partnerUid: uid,
      relationshipId: relationship.id,
      ...forged.codeChanges,
    });
    // Merged, so other fields of the joiner's account document survive. All three writes are
    // committed together or not at all.
    t.set(store.doc(`users/${uid}`), { relationshipId: relationship.id }, { merge: true });
    return relationship.id;
  });
}

export interface Scene {
  owner: RulesParty;
  joiner: RulesParty;
  stranger: RulesParty;
  anonymous: RulesParty;
  /**
   * Drawn in every stage. In 'none' no document exists under it yet, and the row may generate one
   * itself.
   */
  code: string;
  /** The relationship of owner and joiner (after `join`). */
  rid: string;
}

/**
 * The stages build on each other: 'joined' includes 'generated', and 'ended' includes both. A row
 * that uses the relationship needs 'joined' or 'ended'.
 */
export type Stage = 'none' | 'generated' | 'joined' | 'ended';

export async function scene(fixture: AccessRulesFixture, stage: Stage): Promise<Scene> {
  // The sign-ins run side by side; the results keep the order of the calls, so the anonymous user
  // must stay last.
  const [owner, joiner, stranger, anonymous] = await Promise.all([
    fixture.user(),
    fixture.user(),
    fixture.user(),
    fixture.user({ anonymous: true }),
  ]);
  const code = freshCode();
  let rid = '';
  if (stage !== 'none') await generate(owner, code);
  if (stage === 'joined' || stage === 'ended') {
    rid = await join(joiner, code);
    // The join links just the joiner's account. The owner links its own, since the rules refuse
    // writes to another user's account document.
    await owner.store.doc(`users/${owner.uid}`).set({ relationshipId: rid }, { merge: true });
  }
  if (stage === 'ended') {
    // The joiner ends it, so the owner's account still holds the link. The allowed row in which
    // the partner ends it too starts from this state.
    await joiner.store
      .doc(`relationships/${rid}`)
      .update({ active: false, endedAt: serverTimestamp() });
  }
  return { owner, joiner, stranger, anonymous, code, rid };
}

/**
 * The same relationship document seen through the given party's client: `rel(s, s.stranger)` and
 * `rel(s, s.owner)` differ only in who is asking.
 */
const rel = (s: Scene, party: RulesParty) => party.store.doc(`relationships/${s.rid}`);

interface Case {
  name: string;
  stage: Stage;
  /**
   * A resolved promise counts as allowed; a rejection is judged by its error code.
   */
  attempt: (s: Scene) => Promise<unknown>;
}

/** Writes and reads the rules must refuse; each is one forgery on an otherwise sound scene. */
const FORGERIES: Case[] = [
  // Pairing codes
  {
    name: 'listing the codes',
    stage: 'generated',
    attempt: (s) => s.stranger.store.collection('pairingCodes').get(),
  },
  {
    name: 'an anonymous caller reading a code',
    stage: 'generated',
    attempt: (s) => s.anonymous.store.doc(`pairingCodes/${s.code}`).get(),
  },
  {
    name: 'an anonymous caller generating a code',
    stage: 'none',
    attempt: (s) => generate(s.anonymous, s.code),
  },
  {
    name: 'an anonymous caller joining',
    stage: 'generated',
    attempt: (s) => join(s.anonymous, s.code),
  },
  {
    name: 'a code id that is not six digits from 100000',
    stage: 'none',
    // Six digits long but below 100000, so a check of the length alone would let it through.
    attempt: (s) => generate(s.owner, '012345'),
  },
  {
    name: 'generating in the name of another owner',
    stage: 'none',
    attempt: (s) => generate(s.owner, s.code, { ownerUid: s.stranger.uid }),
  },
  {
    name: 'generating a used code',
    stage: 'none',
    attempt: (s) => generate(s.owner, s.code, { used: true }),
  },
  {
    name: 'generating with a phone creation time',
    stage: 'none',
    // A concrete time five seconds back, where a sound code asks for the server's time.
    attempt: (s) => generate(s.owner, s.code, { createdAt: phoneTime() }),
  },
  {
    name: 'generating a code that lives over a day',
    stage: 'none',
    // 25 hours ahead, one hour beyond the day that the rule grants.
    attempt: (s) =>
      generate(s.owner, s.code, { expiresAt: Timestamp.fromMillis(Date.now() + 25 * 60 * MINUTE) }),
  },
  {
    name: 'generating with an extra field',
    stage: 'none',
    attempt: (s) => generate(s.owner, s.code, { partnerUid: s.stranger.uid }),
  },
  {
    name: "replacing another owner's live code",
    stage: 'generated',
    // The scene's code has 15 minutes to live and is unused. The same call passes in `ALLOWED`
    // once the code is used or expired.
    attempt: (s) => generate(s.stranger, s.code),
  },
  {
    name: 'deleting a code',
    stage: 'generated',
    attempt: (s) => s.owner.store.doc(`pairingCodes/${s.code}`).delete(),
  },
  {
    name: 'joining with a userA other than the owner',
    stage: 'generated',
    // The override replaces the `userA` that was read from the code, so the relationship no longer
    // matches the code's owner.
    attempt: (s) => join(s.joiner, s.code, { relationship: { userA: s.stranger.uid } }),
  },
  {
    name: 'joining as a userB other than oneself',
    stage: 'generated',
    attempt: (s) => join(s.joiner, s.code, { relationship: { userB: s.stranger.uid } }),
  },
  {
    name: 'joining into an inactive relationship',
    stage: 'generated',
    attempt: (s) => join(s.joiner, s.code, { relationship: { active: false } }),
  },
  {
    name: 'joining with an extra relationship field',
    stage: 'generated',
    attempt: (s) => join(s.joiner, s.code, { relationship: { sharedStatus_x: {} } }),
  },
  {
    name: 'joining and changing the owner name',
    stage: 'generated',
    attempt: (s) => join(s.joiner, s.code, { codeChanges: { ownerName: 'Mallory' } }),
  },
  {
    name: 'joining and naming another partner',
    stage: 'generated',
    attempt: (s) => join(s.joiner, s.code, { codeChanges: { partnerUid: s.stranger.uid } }),
  },
  { name: 'reusing a used code', stage: 'joined', attempt: (s) => join(s.stranger, s.code) },
  { name: 'joining one’s own code', stage: 'generated', attempt: (s) => join(s.owner, s.code) },
  {
    name: 'joining an expired code',
    stage: 'none',
    // An allowed row begins with this same `generate`, expired a minute ago, so the refusal
    // expected here is that of the join.
    attempt: async (s) => {
      await generate(s.owner, s.code, { expiresAt: Timestamp.fromMillis(Date.now() - MINUTE) });
      return join(s.joiner, s.code);
    },
  },
  {
    name: "expiring another owner's code",
    stage: 'generated',
    attempt: (s) =>
      s.stranger.store.doc(`pairingCodes/${s.code}`).update({ expiresAt: serverTimestamp() }),
  },
  {
    name: 'expiring by the phone clock',
    stage: 'generated',
    attempt: (s) => s.owner.store.doc(`pairingCodes/${s.code}`).update({ expiresAt: phoneTime() }),
  },
  {
    name: 'expiring a used code',
    stage: 'joined',
    attempt: (s) =>
      s.owner.store.doc(`pairingCodes/${s.code}`).update({ expiresAt: serverTimestamp() }),
  },
  {
    name: 'extending a live code',
    stage: 'generated',
    // Moves the end from 15 minutes to an hour ahead. An owner may shorten a code's life, as an
    // allowed row shows, but not prolong it.
    attempt: (s) =>
      s.owner.store
        .doc(`pairingCodes/${s.code}`)
        .update({ expiresAt: Timestamp.fromMillis(Date.now() + 60 * MINUTE) }),
  },
  // Relationships
  {
    name: 'a stranger reading the relationship',
    stage: 'joined',
    attempt: (s) => rel(s, s.stranger).get(),
  },
  {
    name: 'reading a relationship that does not exist',
    stage: 'none',
    // Refused and not reported as absent. A stranger gets the same answer for an existing
    // relationship, so the reply does not reveal which ids exist.
    attempt: (s) => s.owner.store.doc('relationships/none-such').get(),
  },
  {
    name: 'listing relationships',
    stage: 'joined',
    attempt: (s) => s.owner.store.collection('relationships').get(),
  },
  {
    name: 'creating a relationship without being its userB',
    stage: 'none',
    attempt: (s) =>
      s.stranger.store.collection('relationships').add({
        userA: s.owner.uid,
        userAName: 'Ann',
        userB: s.joiner.uid,
        userBName: 'Ben',
        createdAt: serverTimestamp(),
        active: true,
      }),
  },
  {
    name: 'a relationship with oneself',
    stage: 'none',
    // The caller is the `userB` here, unlike in the row above, so the refusal has to come from
    // both members being the same user.
    attempt: (s) =>
      s.owner.store.collection('relationships').add({
        userA: s.owner.uid,
        userAName: 'Ann',
        userB: s.owner.uid,
        userBName: 'Ann',
        createdAt: serverTimestamp(),
        active: true,
      }),
  },
  {
    name: "writing the partner's shared status",
    stage: 'joined',
    // The field name carries the uid of the member it belongs to; here the joiner writes the
    // owner's.
    attempt: (s) =>
      rel(s, s.joiner).update({ [`sharedStatus_${s.owner.uid}`]: { phase: 'Luteal' } }),
  },
  {
    name: "deleting the partner's shared status",
    stage: 'joined',
    attempt: async (s) => {
      // The owner publishes first, so that there is a status for the joiner to delete.
      await rel(s, s.owner).update({ [`sharedStatus_${s.owner.uid}`]: { phase: 'Luteal' } });
      return rel(s, s.joiner).update({ [`sharedStatus_${s.owner.uid}`]: deleteField() });
    },
  },
  {
    name: "writing the partner's presence",
    stage: 'joined',
    // In an update, the dotted key addresses one entry inside the `presence` map and leaves the
    // other member's entry alone.
    attempt: (s) => rel(s, s.joiner).update({ [`presence.${s.owner.uid}`]: { online: true } }),
  },
  {
    name: "writing the partner's avatar",
    stage: 'joined',
    // The owner of the code becomes `userA` in the join, so this avatar is not the joiner's.
    attempt: (s) => rel(s, s.joiner).update({ userAAvatar: 'data:image/jpeg;base64,AA' }),
  },
  {
    name: 'renaming the partner',
    stage: 'joined',
    attempt: (s) => rel(s, s.joiner).update({ userAName: 'Mallory' }),
  },
  {
    name: 'a stranger ending the relationship',
    stage: 'joined',
    attempt: (s) => rel(s, s.stranger).update({ active: false, endedAt: serverTimestamp() }),
  },
  {
    name: 'ending with a phone time',
    stage: 'joined',
    attempt: (s) => rel(s, s.joiner).update({ active: false, endedAt: phoneTime() }),
  },
  {
    name: 'reactivating the relationship',
    stage: 'ended',
    attempt: (s) => rel(s, s.owner).update({ active: true }),
  },
  {
    name: 'publishing a shared status into an ended relationship',
    stage: 'ended',
    // A member may publish its own status while the relationship is active; here the ended stage
    // is what forbids it.
    attempt: (s) =>
      rel(s, s.owner).update({ [`sharedStatus_${s.owner.uid}`]: { phase: 'Luteal' } }),
  },
  { name: 'deleting the relationship', stage: 'joined', attempt: (s) => rel(s, s.owner).delete() },
  {
    name: 'writing into a subcollection of the relationship',
    stage: 'joined',
    attempt: (s) =>
      s.owner.store.doc(`relationships/${s.rid}/careRequests/x`).set({ senderId: s.owner.uid }),
  },
  // Account documents
  {
    name: "linking to another's relationship",
    stage: 'joined',
    // The stranger writes its own account document, so the refusal has to come from the
    // relationship it names, of which it is no member.
    attempt: (s) =>
      s.stranger.store
        .doc(`users/${s.stranger.uid}`)
        .set({ relationshipId: s.rid }, { merge: true }),
  },
  {
    name: 'linking to a relationship that does not exist',
    stage: 'none',
    attempt: (s) =>
      s.owner.store
        .doc(`users/${s.owner.uid}`)
        .set({ relationshipId: 'none-such' }, { merge: true }),
  },
  {
    name: 'a field the account document does not have',
    stage: 'none',
    attempt: (s) =>
      s.owner.store.doc(`users/${s.owner.uid}`).set({ isAdmin: true }, { merge: true }),
  },
  {
    name: "writing another user's account document",
    stage: 'joined',
    // Clearing the link is allowed in one's own document; only the identity of the writer is wrong
    // here.
    attempt: (s) =>
      s.joiner.store.doc(`users/${s.owner.uid}`).set({ relationshipId: null }, { merge: true }),
  },
  {
    name: "reading another user's account document",
    stage: 'joined',
    attempt: (s) => s.joiner.store.doc(`users/${s.owner.uid}`).get(),
  },
];

/** What the pairing flow and its neighbours write; the rules must let each through. */
const ALLOWED: Case[] = [
  {
    name: 'the owner expires its unused code by the server clock',
    stage: 'generated',
    // The server's time of the write becomes the expiry, so the code ends at once.
    attempt: (s) =>
      s.owner.store.doc(`pairingCodes/${s.code}`).update({ expiresAt: serverTimestamp() }),
  },
  {
    name: 'the owner generates again over its own live code',
    stage: 'generated',
    attempt: (s) => generate(s.owner, s.code),
  },
  {
    name: 'another owner draws a used code',
    stage: 'joined',
    // The replacement carries none of the join's fields and is unused again, with the stranger as
    // its owner.
    attempt: (s) => generate(s.stranger, s.code),
  },
  {
    name: 'another owner draws an expired code',
    stage: 'none',
    attempt: async (s) => {
      // Expired one minute ago but unused, so the expiry alone has to free the code for another
      // owner.
      await generate(s.owner, s.code, { expiresAt: Timestamp.fromMillis(Date.now() - MINUTE) });
      return generate(s.stranger, s.code);
    },
  },
  {
    name: 'a partner reads a live code',
    stage: 'generated',
    attempt: (s) => s.joiner.store.doc(`pairingCodes/${s.code}`).get(),
  },
  {
    name: 'both members read the relationship',
    stage: 'joined',
    attempt: (s) => Promise.all([rel(s, s.owner).get(), rel(s, s.joiner).get()]),
  },
  {
    name: 'a member publishes its shared status',
    stage: 'joined',
    attempt: (s) =>
      rel(s, s.joiner).update({
        [`sharedStatus_${s.joiner.uid}`]: { phase: 'Luteal', updatedAt: serverTimestamp() },
      }),
  },
  {
    name: 'a member writes its presence and avatar',
    stage: 'joined',
    attempt: (s) =>
      rel(s, s.owner).update({
        [`presence.${s.owner.uid}`]: { online: true, lastSeen: serverTimestamp() },
        userAAvatar: 'data:image/jpeg;base64,AA',
      }),
  },
  {
    name: 'unpairing ends the relationship, deletes the own status and clears the link',
    stage: 'joined',
    attempt: async (s) => {
      await rel(s, s.joiner).update({ [`sharedStatus_${s.joiner.uid}`]: { phase: 'Luteal' } });
      // A single update, so the status disappears in the same write that ends the relationship.
      await rel(s, s.joiner).update({
        active: false,
        endedAt: serverTimestamp(),
        [`sharedStatus_${s.joiner.uid}`]: deleteField(),
      });
      await s.joiner.store
        .doc(`users/${s.joiner.uid}`)
        .set({ relationshipId: null }, { merge: true });
    },
  },
  {
    name: 'the partner of an ended relationship ends it too and clears its link',
    stage: 'ended',
    attempt: async (s) => {
      // The joiner has already set `active` to false, so this repeats the ending and renews
      // `endedAt`. The owner published no status in this scene; deleting the missing field must
      // pass all the same.
      await rel(s, s.owner).update({
        active: false,
        endedAt: serverTimestamp(),
        [`sharedStatus_${s.owner.uid}`]: deleteField(),
      });
      await s.owner.store
        .doc(`users/${s.owner.uid}`)
        .set({ relationshipId: null }, { merge: true });
      // A member can still read the relationship after it has ended and its own link is cleared.
      return rel(s, s.owner).get();
    },
  },
  {
    name: 'an account stores its push token and avatar',
    stage: 'none',
    attempt: (s) =>
      s.owner.store.doc(`users/${s.owner.uid}`).set(
        {
          fcmToken: 't',
          fcmTokenUpdatedAt: serverTimestamp(),
          avatarUrl: 'data:image/jpeg;base64,AA',
          avatarUpdatedAt: serverTimestamp(),
        },
        { merge: true },
      ),
  },
  {
    name: 'an anonymous account writes and reads its own account document',
    stage: 'none',
    // Anonymous users are refused the pairing codes but keep an account document of their own.
    attempt: async (s) => {
      const ref = s.anonymous.store.doc(`users/${s.anonymous.uid}`);
      await ref.set({ fcmToken: 't', relationshipId: null }, { merge: true });
      return ref.get();
    },
  },
];

/**
 * The partner link's access rules as one table: every forgery is refused with
 * "permission-denied" and every write of the real flow goes through.
 */
export function describeAccessRulesContract(name: string, fixture: () => AccessRulesFixture) {
  describe(`partner link rules: ${name}`, () => {
    it.each(FORGERIES)('refuses $name', async ({ stage, attempt }) => {
      // The scene is awaited outside `codeOf`, so a refusal during set-up fails the test and is
      // not mistaken for the refusal under test. `fixture()` is called inside the test body, so it
      // may return something prepared in a hook.
      const s = await scene(fixture(), stage);
      expect(await codeOf(attempt(s))).toBe('permission-denied');
    });

    it.each(ALLOWED)('allows $name', async ({ stage, attempt }) => {
      const s = await scene(fixture(), stage);
      // Comparing strings makes a failure show the error code that came back.
      expect(await codeOf(attempt(s))).toBe('no error');
    });
  });
}
