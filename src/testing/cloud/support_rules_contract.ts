/*
 * Checks who may create, read, list and change support tickets and the app's update notice,
 * against the backend a fixture supplies. A scene pairs two users through a code and gives each a
 * ticket, then optionally ends the relationship. Rows of two tables run against a new scene each,
 * and the error code of the attempt decides the result. A last test looks at what the lists
 * contain, which an error code cannot show.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documents';
import { codeOf } from '../async_checks';
import type { AccessRulesFixture, RulesParty } from './access_rules_contract';

/** A ticket number nobody else in this run draws (the emulator's data outlives a run). */
function freshNumber(): string {
  // The random part is 0 to 89999, so numbers run from BW-10000 to BW-99999, the range whose outer
  // neighbours the forgeries try.
  return `BW-${10000 + Math.floor(Math.random() * 90000)}`;
}

/**
 * `number` must also be the document's id, as a mismatch is refused. `changes` comes last and can
 * replace or add fields but not drop one.
 */
function ticketFields(writer: RulesParty, number: string, changes: DocumentData = {}) {
  return {
    ticketId: number,
    userUid: writer.uid,
    userEmail: 'ann@example.com',
    category: 'Bug Report',
    rating: 4,
    content: 'The calendar skips a day.',
    status: 'Open 🟡',
    reply: null,
    createdAt: serverTimestamp(),
    ...changes,
  };
}

/**
 * What an attempt works with: the four users, the relationship and the tickets already in it.
 */
interface Scene {
  /** The two members of one relationship: `a` owned the code, `b` joined it. */
  a: RulesParty;
  b: RulesParty;
  /** Signed in, in no relationship. */
  stranger: RulesParty;
  /**
   * Signed in without an account of its own; used to show that the update notice is open to such
   * users too.
   */
  anonymous: RulesParty;
  rid: string;
  /** A's ticket and B's ticket, written as the app writes them. */
  ticketOfA: string;
  ticketOfB: string;
}

/**
 * In 'ended' the relationship and both tickets exist, but `active` is already false.
 */
type Stage = 'paired' | 'ended';

/** Pairs `a` and `b` through a code, as the pairing flow does. */
async function pair(a: RulesParty, b: RulesParty): Promise<string> {
  // Gives six digits, 100000 to 999999, without a leading zero.
  const code = String(100000 + Math.floor(Math.random() * 900000));
  await a.store.doc(`pairingCodes/${code}`).set({
    ownerUid: a.uid,
    ownerName: 'Ann',
    createdAt: serverTimestamp(),
    expiresAt: Timestamp.fromMillis(Date.now() + 15 * 60_000),
    used: false,
  });
  // Run by `b`, the joiner, so that creating the relationship and using up the code succeed or
  // fail together.
  return b.store.runTransaction(async (t) => {
    const codeRef = b.store.doc(`pairingCodes/${code}`);
    // Firestore transactions need their reads before their writes, and reading the code ties the
    // commit to its state: a change made meanwhile makes the transaction run again or fail.
    await t.get(codeRef);
    // `doc()` without an id picks a new one locally, so the code can point to the relationship
    // before anything is committed.
    const relationship = b.store.collection('relationships').doc();
    t.set(relationship, {
      userA: a.uid,
      userAName: 'Ann',
      userB: b.uid,
      userBName: 'Ben',
      createdAt: serverTimestamp(),
      active: true,
    });
    t.update(codeRef, { used: true, partnerUid: b.uid, relationshipId: relationship.id });
    return relationship.id;
  });
}

function ticketRef(s: Scene, party: RulesParty, number: string) {
  return party.store.doc(`relationships/${s.rid}/tickets/${number}`);
}

/** Creates the ticket only while its number is free, as the app does. */
function createTicket(s: Scene, party: RulesParty, number: string, changes: DocumentData = {}) {
  const ref = ticketRef(s, party, number);
  // The check and the write share a transaction, so a ticket that appears at this number in
  // between is not overwritten. If the number is taken, the throw abandons the transaction.
  return party.store.runTransaction(async (t) => {
    if ((await t.get(ref)).exists) throw new Error(`${number} is in use`);
    t.set(ref, ticketFields(party, number, changes));
  });
}

/** A plain create of a new ticket, for forgeries of its fields. */
function writeTicket(s: Scene, party: RulesParty, number: string, changes: DocumentData = {}) {
  // Skips the read that `createTicket` does, so a refusal comes from the write itself. At a number
  // already in use, `set` would be an overwrite and not a create.
  return ticketRef(s, party, number).set(ticketFields(party, number, changes));
}

async function scene(fixture: AccessRulesFixture, stage: Stage): Promise<Scene> {
  const [a, b, stranger, anonymous] = await Promise.all([
    fixture.user(),
    fixture.user(),
    fixture.user(),
    fixture.user({ anonymous: true }),
  ]);
  const rid = await pair(a, b);
  // The ticket numbers are filled in below, because `createTicket` already needs the scene for its
  // `rid`.
  const s: Scene = { a, b, stranger, anonymous, rid, ticketOfA: '', ticketOfB: '' };
  s.ticketOfA = freshNumber();
  s.ticketOfB = freshNumber();
  await createTicket(s, a, s.ticketOfA);
  await createTicket(s, b, s.ticketOfB);
  // Must come after the tickets are written, since an ended relationship accepts no new ones.
  if (stage === 'ended') {
    await b.store.doc(`relationships/${rid}`).update({ active: false, endedAt: serverTimestamp() });
  }
  return s;
}

interface Case {
  name: string;
  /**
   * Rows without a stage run as 'paired', the default set where the tests unpack the row.
   */
  stage?: Stage;
  attempt: (s: Scene) => Promise<unknown>;
}

const tickets = (s: Scene, party: RulesParty) =>
  party.store.collection(`relationships/${s.rid}/tickets`);

/** Each is one forgery on an otherwise sound scene; the rules must refuse it. */
const FORGERIES: Case[] = [
  {
    name: 'a ticket in the name of the partner',
    attempt: (s) => writeTicket(s, s.a, freshNumber(), { userUid: s.b.uid }),
  },
  {
    name: 'a ticket from someone outside the relationship',
    attempt: (s) => writeTicket(s, s.stranger, freshNumber()),
  },
  {
    name: 'a ticket from an unpaired caller under a relationship that does not exist',
    // The path is spelled out because `ticketRef` would use the scene's real relationship; the
    // fields are sound.
    attempt: (s) => {
      const number = freshNumber();
      return s.stranger.store
        .doc(`relationships/none-such/tickets/${number}`)
        .set(ticketFields(s.stranger, number));
    },
  },
  {
    name: 'a ticket into an ended relationship',
    stage: 'ended',
    attempt: (s) => writeTicket(s, s.a, freshNumber()),
  },
  {
    name: 'a ticket that is already answered',
    attempt: (s) => writeTicket(s, s.a, freshNumber(), { reply: 'Fixed.' }),
  },
  {
    name: 'a ticket with another status',
    attempt: (s) => writeTicket(s, s.a, freshNumber(), { status: 'Resolved ✅' }),
  },
  {
    name: 'a ticket with a phone creation time',
    attempt: (s) =>
      writeTicket(s, s.a, freshNumber(), { createdAt: Timestamp.fromMillis(Date.now() - 5000) }),
  },
  {
    name: 'a ticket whose number differs from its document id',
    attempt: (s) => writeTicket(s, s.a, freshNumber(), { ticketId: 'BW-10000' }),
  },
  {
    name: 'a ticket number below BW-10000',
    // Used as both document id and `ticketId`, so the two agree and the range alone is at fault;
    // the same holds for BW-100000 below.
    attempt: (s) => writeTicket(s, s.a, 'BW-09999'),
  },
  {
    name: 'a ticket number above BW-99999',
    attempt: (s) => writeTicket(s, s.a, 'BW-100000'),
  },
  {
    name: 'a ticket with a key the app does not write',
    attempt: (s) => writeTicket(s, s.a, freshNumber(), { priority: 'high' }),
  },
  {
    name: 'a ticket without its category',
    attempt: (s) => {
      const number = freshNumber();
      // Unpacking takes `category` out and keeps the rest, which `changes` could not do.
      const { category: _category, ...fields } = ticketFields(s.a, number);
      return ticketRef(s, s.a, number).set(fields);
    },
  },
  {
    name: 'a ticket whose rating is text',
    attempt: (s) => writeTicket(s, s.a, freshNumber(), { rating: 'five' }),
  },
  {
    name: 'writing over the partner’s ticket at its number',
    // These fields would make a valid new ticket of A's; it is B's existing document at that
    // number that must stop them.
    attempt: (s) => ticketRef(s, s.a, s.ticketOfB).set(ticketFields(s.a, s.ticketOfB)),
  },
  {
    name: 'changing the status of one’s own ticket',
    attempt: (s) => ticketRef(s, s.a, s.ticketOfA).update({ status: 'Resolved ✅' }),
  },
  {
    name: 'writing a reply into one’s own ticket',
    attempt: (s) => ticketRef(s, s.a, s.ticketOfA).update({ reply: 'Never mind.' }),
  },
  {
    name: 'deleting one’s own ticket',
    attempt: (s) => ticketRef(s, s.a, s.ticketOfA).delete(),
  },
  {
    name: 'reading the partner’s ticket',
    attempt: (s) => ticketRef(s, s.b, s.ticketOfA).get(),
  },
  {
    name: 'listing every ticket of the relationship',
    // Firestore rules do not filter a list: a query that could return the partner's ticket is
    // refused as a whole, so the app has to ask with a `userUid` filter.
    attempt: (s) => tickets(s, s.a).get(),
  },
  {
    name: 'listing the partner’s tickets',
    attempt: (s) => tickets(s, s.b).where('userUid', '==', s.a.uid).get(),
  },
  {
    name: 'an outsider reading a free ticket number',
    // The same read is allowed to a member below, so membership is what counts here.
    attempt: (s) => ticketRef(s, s.stranger, freshNumber()).get(),
  },
  {
    name: 'writing the update notice',
    attempt: (s) =>
      s.a.store.doc('app_config/update').set({ updateUrl: 'https://example.com/app.apk' }),
  },
  {
    name: 'listing the app settings',
    attempt: (s) => s.a.store.collection('app_config').get(),
  },
];

/** What the app does with tickets and the update notice; the rules must let each through. */
const ALLOWED: Case[] = [
  {
    name: 'each member reads its own ticket',
    attempt: (s) =>
      Promise.all([ticketRef(s, s.a, s.ticketOfA).get(), ticketRef(s, s.b, s.ticketOfB).get()]),
  },
  {
    name: 'each member lists its own tickets',
    attempt: (s) =>
      Promise.all([
        tickets(s, s.a).where('userUid', '==', s.a.uid).get(),
        tickets(s, s.b).where('userUid', '==', s.b.uid).get(),
      ]),
  },
  {
    name: 'a member reads a free ticket number',
    // `createTicket` reads the number before it writes, so refusing a read of a missing ticket
    // would block creation.
    attempt: (s) => ticketRef(s, s.b, freshNumber()).get(),
  },
  {
    name: 'a member still reads its own tickets after the relationship ended',
    stage: 'ended',
    // Ending the relationship closes it to new tickets but leaves the member's own ones readable.
    attempt: (s) => tickets(s, s.a).where('userUid', '==', s.a.uid).get(),
  },
  {
    name: 'a signed-in user, anonymous too, reads the update notice',
    attempt: (s) =>
      Promise.all([
        s.stranger.store.doc('app_config/update').get(),
        s.anonymous.store.doc('app_config/update').get(),
      ]),
  },
];

/**
 * Support's access rules as one table: every forgery is refused with "permission-denied" and
 * every read and write of the app goes through.
 */
export function describeSupportRulesContract(name: string, fixture: () => AccessRulesFixture) {
  describe(`support rules: ${name}`, () => {
    it.each(FORGERIES)('refuses $name', async ({ stage = 'paired', attempt }) => {
      const s = await scene(fixture(), stage);
      expect(await codeOf(attempt(s))).toBe('permission-denied');
    });

    it.each(ALLOWED)('allows $name', async ({ stage = 'paired', attempt }) => {
      const s = await scene(fixture(), stage);
      expect(await codeOf(attempt(s))).toBe('no error');
    });

    // The allowed rows pass as long as no error comes back; this compares the ids, so a missing or
    // extra ticket fails.
    it('lists to each member only its own tickets', async () => {
      const s = await scene(fixture(), 'paired');
      const idsOf = async (party: RulesParty) =>
        (await tickets(s, party).where('userUid', '==', party.uid).get()).docs.map((d) => d.id);
      // Holds because the scene is new and writes exactly one ticket for each member.
      expect(await idsOf(s.a)).toEqual([s.ticketOfA]);
      expect(await idsOf(s.b)).toEqual([s.ticketOfB]);
    });
  });
}
