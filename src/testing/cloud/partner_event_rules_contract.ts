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

const collection = (s: Scene, party: RulesParty, name: string) =>
  party.store.collection(`relationships/${s.rid}/${name}`);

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

/** The owner's request as the joiner sees it, to answer. */
async function requestForJoiner(s: Scene) {
  const ref = await careRequest(s, s.owner);
  return s.joiner.store.doc(ref.path);
}

const answer = (status: string) => ({ status, respondedAt: serverTimestamp() });

interface Case {
  name: string;
  stage: Stage;
  attempt: (s: Scene) => Promise<unknown>;
}

/** Writes and reads the rules must refuse; each is one forgery on an otherwise sound scene. */
const FORGERIES: Case[] = [
  // Care requests
  {
    name: 'answering one’s own care request',
    stage: 'joined',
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
    attempt: async (s) =>
      (await requestForJoiner(s)).update({ ...answer('accepted'), label: 'Mallory' }),
  },
  {
    name: 'an answer with a phone time',
    stage: 'joined',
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
  {
    name: 'a subcollection the app does not have',
    stage: 'joined',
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
      await alert(s, s.joiner, 'partner', { type: 'sos' });
      await collection(s, s.owner, 'alerts').get();
      return collection(s, s.joiner, 'alerts').get();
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
      return s.joiner.store.doc(ref.path).delete();
    },
  },
];

/**
 * The rules of the relationship's care requests, alerts and date notes as one table: every
 * forgery is refused with "permission-denied" and every write of the real flow goes through.
 */
export function describePartnerEventRulesContract(name: string, fixture: () => AccessRulesFixture) {
  describe(`partner event rules: ${name}`, () => {
    it.each(FORGERIES)('refuses $name', async ({ stage, attempt }) => {
      const s = await scene(fixture(), stage);
      expect(await codeOf(attempt(s))).toBe('permission-denied');
    });

    it.each(ALLOWED)('allows $name', async ({ stage, attempt }) => {
      const s = await scene(fixture(), stage);
      expect(await codeOf(attempt(s))).toBe('no error');
    });
  });
}
