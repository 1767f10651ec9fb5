/*
 * Checks the access rules of a relationship's care requests, alerts, date notes and SOS alerts
 * against whichever backend the fixture supplies. Small builders write a sound document as a
 * chosen party, and their `changes` turn it into a forgery. Two tables hold the cases, each row
 * pairing a stage of the scene with an attempt to run in it. The exported function registers one
 * test per row, builds a new scene for it and compares the code `codeOf` gives for the attempt.
 * Attempts do their own setup writes, so those must be sound for the last call to be what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documents';
import { codeOf } from '../async_checks';
import {
  scene,
  type AccessRulesFixture,
  type RulesParty,
  type Scene,
  type Stage,
} from './access_rules_contract';

/** A phone's clock, a little behind the server's. */
const phoneTime = () => Timestamp.fromMillis(Date.now() - 5000);

/**
 * The path is the same for whoever asks; the store of `party` decides which user the rules see.
 */
const collection = (s: Scene, party: RulesParty, name: string) =>
  party.store.collection(`relationships/${s.rid}/${name}`);

/**
 * `changes` is spread last, so it can replace a field (`status: 'accepted'` instead of 'pending')
 * or add one (`respondedAt`), but it cannot remove a key.
 */
function careRequest(s: Scene, party: RulesParty, changes: DocumentData = {}) {
  return collection(s, party, 'careRequests').add({
    senderId: party.uid,
    type: 'cuddle',
    label: 'Cuddle',
    createdAt: serverTimestamp(),
    status: 'pending',
    ...changes,
  });
}

/**
 * The receiver is a separate argument because it need not be a member's uid: the cases also pass
 * the stranger's uid and the text 'partner'.
 */
function alert(s: Scene, party: RulesParty, receiverId: string, changes: DocumentData = {}) {
  return collection(s, party, 'alerts').add({
    type: 'care',
    senderId: party.uid,
    receiverId,
    message: 'Cuddle requested',
    createdAt: serverTimestamp(),
    ...changes,
  });
}

/**
 * `date` is a zero-padded text, not a timestamp; the case with '2026-3-2' depends on this default
 * being well formed.
 */
function note(s: Scene, party: RulesParty, changes: DocumentData = {}) {
  return collection(s, party, 'dateNotes').add({
    date: '2026-03-02',
    senderId: party.uid,
    senderName: 'Ann',
    text: 'Picnic',
    createdAt: serverTimestamp(),
    ...changes,
  });
}

/**
 * Two clocks meet here: the position carries the phone's time, while `createdAt` must come from
 * the server.
 */
function sos(s: Scene, party: RulesParty, changes: DocumentData = {}) {
  return collection(s, party, 'sos').add({
    senderId: party.uid,
    latitude: 48.8566,
    longitude: 2.3522,
    locationAccuracy: 12.5,
    locationTimestamp: phoneTime(),
    batteryLevel: 42,
    createdAt: serverTimestamp(),
    status: 'active',
    ...changes,
  });
}

/**
 * Marking safe touches just these two keys, so a case that spreads in a third one tests that key
 * alone.
 */
const resolve = () => ({ status: 'resolved', resolvedAt: serverTimestamp() });

/** The owner's SOS as the joiner sees it, to mark safe. */
async function sosForJoiner(s: Scene) {
  // A reference acts as the user of the store it came from. Reopening the path through the
  // joiner's store makes later updates and deletes run as the joiner, not as the sender.
  const ref = await sos(s, s.owner);
  return s.joiner.store.doc(ref.path);
}

/** The owner's request as the joiner sees it, to answer. */
async function requestForJoiner(s: Scene) {
  // As with the SOS, the path is reopened so that the answer comes from the joiner; using `ref`
  // directly would be the sender answering.
  const ref = await careRequest(s, s.owner);
  return s.joiner.store.doc(ref.path);
}

/**
 * `status` is a plain string so that the tables can also send one the rules do not know, such as
 * 'done'.
 */
const answer = (status: string) => ({ status, respondedAt: serverTimestamp() });

interface Case {
  /**
   * Fills `$name` in the test title, so it should read well after "refuses" or "allows".
   */
  name: string;
  stage: Stage;
  /**
   * Its promise covers setup and final call together, so a refused setup write would look the same
   * as a refused forgery.
   */
  attempt: (s: Scene) => Promise<unknown>;
}

/** Writes and reads the rules must refuse; each is one forgery on an otherwise sound scene. */
const FORGERIES: Case[] = [
  // Care requests
  {
    name: 'answering one’s own care request',
    stage: 'joined',
    // The reference comes from the owner's store, so the sender is the one who answers; the same
    // update from the joiner is allowed below.
    attempt: async (s) => (await careRequest(s, s.owner)).update(answer('accepted')),
  },
  {
    name: 'a care request in the partner’s name',
    stage: 'joined',
    attempt: (s) => careRequest(s, s.owner, { senderId: s.joiner.uid }),
  },
  {
    name: 'a care request born answered',
    stage: 'joined',
    attempt: (s) => careRequest(s, s.owner, { status: 'accepted' }),
  },
  {
    name: 'a care request with an extra key',
    stage: 'joined',
    // `respondedAt` belongs to an answer, so a new request must not carry it even with a server
    // time.
    attempt: (s) => careRequest(s, s.owner, { respondedAt: serverTimestamp() }),
  },
  {
    name: 'a care request with a phone creation time',
    stage: 'joined',
    attempt: (s) => careRequest(s, s.owner, { createdAt: phoneTime() }),
  },
  {
    name: 'a care request label past its bound',
    stage: 'joined',
    // The label has 501 characters and is otherwise an ordinary string, so its length is the sole
    // reason to refuse it.
    attempt: (s) => careRequest(s, s.owner, { label: 'x'.repeat(501) }),
  },
  {
    name: 'a stranger listing the care requests',
    stage: 'joined',
    attempt: (s) => collection(s, s.stranger, 'careRequests').get(),
  },
  {
    name: 'a stranger reading a care request',
    stage: 'joined',
    attempt: async (s) => s.stranger.store.doc((await careRequest(s, s.owner)).path).get(),
  },
  {
    name: 'a stranger sending a care request',
    stage: 'joined',
    attempt: (s) => careRequest(s, s.stranger),
  },
  {
    name: 'a care request after unpair',
    stage: 'ended',
    attempt: (s) => careRequest(s, s.owner),
  },
  {
    name: 'an answer with an unknown status',
    stage: 'joined',
    attempt: async (s) => (await requestForJoiner(s)).update(answer('done')),
  },
  {
    name: 'an answer that changes the label',
    stage: 'joined',
    // The answer itself is valid; the added `label` is what must sink the whole update.
    attempt: async (s) =>
      (await requestForJoiner(s)).update({ ...answer('accepted'), label: 'Mallory' }),
  },
  {
    name: 'an answer with a phone time',
    stage: 'joined',
    // Same two keys as `answer` writes, but the time is a concrete value five seconds old instead
    // of the server's.
    attempt: async (s) =>
      (await requestForJoiner(s)).update({ status: 'accepted', respondedAt: phoneTime() }),
  },
  {
    name: 'a stranger answering',
    stage: 'joined',
    attempt: async (s) =>
      s.stranger.store.doc((await careRequest(s, s.owner)).path).update(answer('accepted')),
  },
  {
    name: 'deleting a care request',
    stage: 'joined',
    // The joiner may answer this request, which shows that leave to update does not include leave
    // to delete.
    attempt: async (s) => (await requestForJoiner(s)).delete(),
  },
  // Alerts
  {
    name: 'an alert in the partner’s name',
    stage: 'joined',
    attempt: (s) => alert(s, s.owner, s.joiner.uid, { senderId: s.joiner.uid }),
  },
  {
    name: 'an alert to a stranger',
    stage: 'joined',
    // The stranger is a real user of the same fixture, so the refusal rests on membership, not on
    // an unknown uid.
    attempt: (s) => alert(s, s.owner, s.stranger.uid),
  },
  {
    name: 'an alert after unpair',
    stage: 'ended',
    attempt: (s) => alert(s, s.owner, s.joiner.uid),
  },
  {
    name: 'changing an alert',
    stage: 'joined',
    attempt: async (s) => (await alert(s, s.owner, s.joiner.uid)).update({ message: 'changed' }),
  },
  {
    name: 'deleting an alert',
    stage: 'joined',
    attempt: async (s) => (await alert(s, s.owner, s.joiner.uid)).delete(),
  },
  {
    name: 'a stranger listing the alerts',
    stage: 'joined',
    attempt: (s) => collection(s, s.stranger, 'alerts').get(),
  },
  // Date notes
  {
    name: 'a note in the partner’s name',
    stage: 'joined',
    attempt: (s) => note(s, s.owner, { senderId: s.joiner.uid }),
  },
  {
    name: 'a note on a day that is not yyyy-MM-dd',
    stage: 'joined',
    // Names the same day as the default '2026-03-02' but without the zeros, so the format is what
    // fails.
    attempt: (s) => note(s, s.owner, { date: '2026-3-2' }),
  },
  {
    name: 'changing a note',
    stage: 'joined',
    attempt: async (s) => (await note(s, s.owner)).update({ text: 'changed' }),
  },
  {
    name: 'a note after unpair',
    stage: 'ended',
    attempt: (s) => note(s, s.owner),
  },
  {
    name: 'a stranger deleting a note',
    stage: 'joined',
    attempt: async (s) => s.stranger.store.doc((await note(s, s.owner)).path).delete(),
  },
  {
    name: 'a stranger listing the notes',
    stage: 'joined',
    attempt: (s) => collection(s, s.stranger, 'dateNotes').get(),
  },
  // SOS
  {
    name: 'an SOS in the partner’s name',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { senderId: s.joiner.uid }),
  },
  {
    name: 'an SOS from a stranger',
    stage: 'joined',
    attempt: (s) => sos(s, s.stranger),
  },
  {
    name: 'an SOS after unpair',
    stage: 'ended',
    attempt: (s) => sos(s, s.owner),
  },
  {
    name: 'an SOS with an extra key',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { resolvedAt: serverTimestamp() }),
  },
  {
    name: 'an SOS missing a position key',
    stage: 'joined',
    attempt: async (s) => {
      // Built by hand because the `sos` builder can set a key to null but not leave it out. Here
      // `locationTimestamp` is absent; with that key present as null the same document is allowed
      // below.
      const data: DocumentData = {
        senderId: s.owner.uid,
        latitude: null,
        longitude: null,
        locationAccuracy: null,
        batteryLevel: null,
        createdAt: serverTimestamp(),
        status: 'active',
      };
      return collection(s, s.owner, 'sos').add(data);
    },
  },
  {
    name: 'an SOS born resolved',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { status: 'resolved' }),
  },
  {
    name: 'an SOS with a phone creation time',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { createdAt: phoneTime() }),
  },
  {
    name: 'an SOS latitude past 90',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { latitude: 90.5 }),
  },
  {
    name: 'an SOS longitude below -180',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { longitude: -180.01 }),
  },
  {
    name: 'an SOS position as text',
    stage: 'joined',
    // As a number 48.85 would be in range, so this tests the type and not the bound.
    attempt: (s) => sos(s, s.owner, { latitude: '48.85' }),
  },
  {
    name: 'an SOS battery past 100',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { batteryLevel: 101 }),
  },
  {
    name: 'an SOS battery that is not whole',
    stage: 'joined',
    // 42.5 lies between 0 and 100, so only the missing wholeness can refuse it.
    attempt: (s) => sos(s, s.owner, { batteryLevel: 42.5 }),
  },
  {
    name: 'an SOS position time as a number',
    stage: 'joined',
    attempt: (s) => sos(s, s.owner, { locationTimestamp: 1_700_000_000_000 }),
  },
  {
    name: 'marking safe with another key changed',
    stage: 'joined',
    attempt: async (s) => (await sosForJoiner(s)).update({ ...resolve(), latitude: 0 }),
  },
  {
    name: 'an SOS set active again',
    stage: 'joined',
    attempt: async (s) => {
      const ref = await sosForJoiner(s);
      // This step has to succeed: the case is about going from resolved back to active, and
      // without it the SOS would still be active.
      await ref.update(resolve());
      return ref.update({ status: 'active', resolvedAt: serverTimestamp() });
    },
  },
  {
    name: 'marking safe with a phone time',
    stage: 'joined',
    attempt: async (s) =>
      (await sosForJoiner(s)).update({ status: 'resolved', resolvedAt: phoneTime() }),
  },
  {
    name: 'a stranger marking an SOS safe',
    stage: 'joined',
    attempt: async (s) => s.stranger.store.doc((await sos(s, s.owner)).path).update(resolve()),
  },
  {
    name: 'deleting an SOS',
    stage: 'joined',
    attempt: async (s) => (await sosForJoiner(s)).delete(),
  },
  {
    name: 'a stranger listing the SOS alerts',
    stage: 'joined',
    attempt: (s) => collection(s, s.stranger, 'sos').get(),
  },
  {
    name: 'a subcollection the app does not have',
    stage: 'joined',
    // The owner is a member and names itself as sender, which leaves the collection's name as the
    // reason to refuse.
    attempt: (s) => collection(s, s.owner, 'secrets').add({ senderId: s.owner.uid }),
  },
];

/** What the partner events' services write and read; the rules must let each through. */
const ALLOWED: Case[] = [
  {
    name: 'the partner answers a care request, and a later answer overwrites it',
    stage: 'joined',
    attempt: async (s) => {
      const request = await requestForJoiner(s);
      // The joiner's answers go accepted, completed, pending: an earlier answer does not lock the
      // request, and even 'pending' may be written again.
      await request.update(answer('accepted'));
      await request.update(answer('completed'));
      return request.update(answer('pending'));
    },
  },
  {
    name: 'both members list the care requests, newest first, also after unpair',
    stage: 'joined',
    attempt: async (s) => {
      await careRequest(s, s.owner);
      // The relationship ends inside the attempt, after the request is written. Stage 'ended'
      // would not do, since a request sent after unpairing is refused.
      await s.joiner.store
        .doc(`relationships/${s.rid}`)
        .update({ active: false, endedAt: serverTimestamp() });
      for (const party of [s.owner, s.joiner]) {
        await collection(s, party, 'careRequests').orderBy('createdAt', 'desc').limit(50).get();
      }
    },
  },
  {
    name: 'an alert to the partner and one to the placeholder, read by both',
    stage: 'joined',
    attempt: async (s) => {
      await alert(s, s.owner, s.joiner.uid);
      // 'partner' is no user's uid, yet the rules must accept it as receiver and let both members
      // list the alert.
      await alert(s, s.joiner, 'partner', { type: 'sos' });
      await collection(s, s.owner, 'alerts').get();
      return collection(s, s.joiner, 'alerts').get();
    },
  },
  {
    name: 'an SOS with a position and one without, listed newest first and marked safe by both',
    stage: 'joined',
    attempt: async (s) => {
      const ref = await sosForJoiner(s);
      // Without a position the keys are still written, each as null; leaving one out is a forgery
      // above.
      await sos(s, s.joiner, {
        latitude: null,
        longitude: null,
        locationAccuracy: null,
        locationTimestamp: null,
        batteryLevel: null,
      });
      // Latitude -90, longitude 180 and battery 0 lie exactly on their limits, which pins those
      // bounds as inclusive.
      await sos(s, s.owner, { latitude: -90, longitude: 180, batteryLevel: 0 });
      for (const party of [s.owner, s.joiner]) {
        await collection(s, party, 'sos').orderBy('createdAt', 'desc').limit(20).get();
      }
      // The joiner resolves first, then the owner resolves the same SOS again, so resolved to
      // resolved must pass although resolved to active is refused.
      await ref.update(resolve());
      return s.owner.store.doc(ref.path).update(resolve());
    },
  },
  {
    name: 'marking safe after unpair',
    stage: 'joined',
    attempt: async (s) => {
      const ref = await sosForJoiner(s);
      await s.joiner.store
        .doc(`relationships/${s.rid}`)
        .update({ active: false, endedAt: serverTimestamp() });
      // Ending the relationship stops new SOS alerts, but one that is still active can be closed
      // afterwards.
      return ref.update(resolve());
    },
  },
  {
    name: 'the other member deletes a note, also after unpair',
    stage: 'joined',
    attempt: async (s) => {
      const ref = await note(s, s.owner);
      await collection(s, s.joiner, 'dateNotes').get();
      await s.joiner.store
        .doc(`relationships/${s.rid}`)
        .update({ active: false, endedAt: serverTimestamp() });
      // The joiner did not write this note: either member may delete it, and the end of the
      // relationship does not take that away.
      return s.joiner.store.doc(ref.path).delete();
    },
  },
];

/**
 * The rules of the relationship's care requests, alerts, SOS alerts and date notes as one table: every
 * forgery is refused with "permission-denied" and every write of the real flow goes through.
 */
export function describePartnerEventRulesContract(name: string, fixture: () => AccessRulesFixture) {
  describe(`partner event rules: ${name}`, () => {
    it.each(FORGERIES)('refuses $name', async ({ stage, attempt }) => {
      // `fixture()` is called inside the test, so each row gets its own users and relationship and
      // no row depends on another's writes.
      const s = await scene(fixture(), stage);
      expect(await codeOf(attempt(s))).toBe('permission-denied');
    });

    it.each(ALLOWED)('allows $name', async ({ stage, attempt }) => {
      const s = await scene(fixture(), stage);
      // `codeOf` gives 'no error' when the attempt resolves, so a refusal at any step of a longer
      // flow fails the row.
      expect(await codeOf(attempt(s))).toBe('no error');
    });
  });
}
