/*
 * Runs `SupportTicketService` against the store from `pairingWorld`, from creating a ticket to the
 * merged list a watcher sees. Cloud tickets are seeded through `world.admin`, while tickets on the
 * phone are made by the service itself with scripted draws, so each number is known beforehand.
 * The phone's tickets are shared between service instances: a test often creates with one instance
 * and watches with another. That list, the world and the log spy are therefore set up anew before
 * each test.
 */
import { firstValueFrom, take, toArray, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DocumentStoreError, Timestamp } from '../../platform/cloud/documents';
import type { DocumentData, DocumentStore, Query } from '../../platform/cloud/documents';
import { setNow } from '../../testing/fake_now';
import { pairingWorld, ScriptedRandom, type Phone } from '../../testing/pairing_world';
import { OPEN_STATUS, SupportTicket } from './support_ticket';
import { SupportTicketService, type NewTicket } from './support_ticket_service';

/**
 * Nine in the morning of 1 June 2026 in local time; the month index 5 means June.
 */
const BASE = new Date(2026, 5, 1, 9).getTime();
const MINUTE = 60_000;

let world: ReturnType<typeof pairingWorld>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  world = pairingWorld();
  // Phone tickets outlive the service instance that made them, so without this call they would
  // show up in the lists of later tests and block their numbers.
  SupportTicketService.clearLocalTicketsForTests();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Runs after a failed test too, so a clock set by `setNow` cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The first argument of each `console.debug` call so far, as text. Tests look for a line among
 * these and do not rely on its position.
 */
function lines(): string[] {
  return debug.mock.calls.map(([text]: unknown[]) => String(text));
}

/** A and B, members of the active relationship `rid`. */
async function pair(rid = 'rel-1') {
  const a = await world.phone();
  const b = await world.phone();
  // `active` has to be true for members to write tickets here: the refused-write case below does
  // no more than set it to false.
  await world.admin.doc(`relationships/${rid}`).set({
    userA: a.uid,
    userAName: 'Ann',
    userB: b.uid,
    userBName: 'Ben',
    createdAt: Timestamp.now(),
    active: true,
  });
  return { a, b, rid };
}

/**
 * There is no `relationshipId` by default, so a ticket stays on the phone unless the test passes
 * one in `changes`.
 */
function request(uid: string, changes: Partial<NewTicket> = {}): NewTicket {
  return {
    category: 'Bug Report',
    content: 'The calendar skips a day.',
    rating: 4,
    userEmail: 'ann@example.com',
    userUid: uid,
    ...changes,
  };
}

/** A ticket as stored in the cloud, put in past the rules. */
function seedTicket(rid: string, number: string, fields: DocumentData) {
  // `fields` is spread last and can override the defaults. Owner, content, status and creation
  // time have no default here, so a case that omits them tests how the service treats their
  // absence.
  return world.admin.doc(`relationships/${rid}/tickets/${number}`).set({
    ticketId: number,
    category: 'Bug Report',
    rating: 3,
    userEmail: 'someone@example.com',
    ...fields,
  });
}

/** The service with the given draws: BW-10000 plus each. */
function service(phone: Phone | null, ...numbers: number[]) {
  // The service adds its draw to 10,000, so the wanted number is turned back into a draw: 54321 is
  // scripted as 44321. The numbers are used up in the order given, and `random.bounds` gains one
  // entry per draw.
  const random = new ScriptedRandom(numbers.map((n) => n - 10_000));
  return { tickets: new SupportTicketService(phone?.documents ?? null, random), random };
}

/**
 * Leaves out `createdAt`; the cases check times through the order of the rows, and a separate test
 * checks the value itself.
 */
const row = (t: SupportTicket) => [t.id, t.content, t.status, t.reply];

describe('the merged list', () => {
  type Who = 'a' | 'b' | 'guest';
  interface Case {
    name: string;
    /** Tickets made on this phone while unpaired, in order, `at` minutes after BASE. */
    local?: { by: Who; number: number; content: string; at: number }[];
    /** Tickets in the cloud; `at` null for one without `createdAt`. */
    cloud?: { by: 'a' | 'b'; number: number; at: number | null; fields?: DocumentData }[];
    /** Who watches: A, or signed out as "". */
    viewer: 'a' | '';
    expected: (string | null)[][];
  }

  // Order carries much of the meaning here. In the case with the same number in both places,
  // BW-30001 was made at minute 0 on the phone but has minute 20 in the cloud. It comes before
  // BW-30002 of minute 10 only if the cloud time wins. In the undated case, BW-40003 is an hour
  // older than BASE and still comes before BW-40002, which has no time at all.
  const cases: Case[] = [
    {
      name: 'local tickets only, newest first',
      local: [
        { by: 'a', number: 10001, content: 'first', at: 0 },
        { by: 'a', number: 10002, content: 'second', at: 5 },
      ],
      viewer: 'a',
      expected: [
        ['BW-10002', 'second', OPEN_STATUS, null],
        ['BW-10001', 'first', OPEN_STATUS, null],
      ],
    },
    {
      name: 'cloud tickets only, absent status and content read as their defaults',
      cloud: [
        { by: 'a', number: 20001, at: 10, fields: { content: 'from the cloud' } },
        { by: 'a', number: 20002, at: 20, fields: { status: 'Resolved ✅' } },
      ],
      viewer: 'a',
      expected: [
        ['BW-20002', '', 'Resolved ✅', null],
        ['BW-20001', 'from the cloud', OPEN_STATUS, null],
      ],
    },
    {
      name: 'the same number in both: once, with the cloud values and time',
      local: [
        { by: 'a', number: 30001, content: 'mine', at: 0 },
        { by: 'a', number: 30002, content: 'later', at: 10 },
      ],
      cloud: [
        {
          by: 'a',
          number: 30001,
          at: 20,
          fields: { content: 'mine', status: 'Resolved ✅', reply: 'Fixed.' },
        },
      ],
      viewer: 'a',
      expected: [
        ['BW-30001', 'mine', 'Resolved ✅', 'Fixed.'],
        ['BW-30002', 'later', OPEN_STATUS, null],
      ],
    },
    {
      name: 'tickets without a creation time come after every dated one',
      local: [{ by: 'a', number: 40001, content: 'just made', at: 0 }],
      cloud: [
        { by: 'a', number: 40002, at: null, fields: { content: 'undated' } },
        { by: 'a', number: 40003, at: -60, fields: { content: 'an hour ago' } },
      ],
      viewer: 'a',
      expected: [
        ['BW-40001', 'just made', OPEN_STATUS, null],
        ['BW-40003', 'an hour ago', OPEN_STATUS, null],
        ['BW-40002', 'undated', OPEN_STATUS, null],
      ],
    },
    {
      name: 'another account’s local ticket is left out',
      local: [
        { by: 'b', number: 50001, content: 'of B', at: 0 },
        { by: 'a', number: 50002, content: 'of A', at: 1 },
        { by: 'guest', number: 50003, content: 'signed out', at: 2 },
      ],
      viewer: 'a',
      expected: [['BW-50002', 'of A', OPEN_STATUS, null]],
    },
    {
      name: 'the partner’s cloud ticket is left out',
      cloud: [
        { by: 'b', number: 60001, at: 5, fields: { content: 'of B' } },
        { by: 'a', number: 60002, at: 0, fields: { content: 'of A' } },
      ],
      viewer: 'a',
      expected: [['BW-60002', 'of A', OPEN_STATUS, null]],
    },
    {
      name: 'signed out, "guest" and "" name the same local tickets',
      local: [
        { by: 'guest', number: 70001, content: 'signed out', at: 0 },
        { by: 'a', number: 70002, content: 'of A', at: 1 },
      ],
      viewer: '',
      expected: [['BW-70001', 'signed out', OPEN_STATUS, null]],
    },
  ];

  it.each(cases)('$name', async ({ local = [], cloud = [], viewer, expected }) => {
    const { a, b, rid } = await pair();
    const uidOf = { a: a.uid, b: b.uid, guest: 'guest' };
    for (const ticket of local) {
      // The ticket takes its creation time from the clock, so the clock is moved before each one
      // is made.
      setNow(BASE + ticket.at * MINUTE);
      // Each ticket gets its own service with a single scripted draw. This works because the
      // phone's list belongs to no single instance.
      const { tickets } = service(a, ticket.number);
      await tickets.createTicket(request(uidOf[ticket.by], { content: ticket.content }));
    }
    // Cloud tickets carry explicit times, so the set clock is no longer needed, and the stream
    // below is awaited in real time.
    vi.useRealTimers();
    for (const ticket of cloud) {
      // For a null `at` the key is left out altogether instead of being stored as null, to match a
      // document that never had a creation time.
      await seedTicket(rid, `BW-${ticket.number}`, {
        userUid: uidOf[ticket.by],
        ...(ticket.at === null
          ? {}
          : { createdAt: Timestamp.fromMillis(BASE + ticket.at * MINUTE) }),
        ...ticket.fields,
      });
    }
    // The signed-out viewer passes an empty uid, although the local tickets were made under
    // `guest`; the service has to treat the two as one owner.
    const watch = new SupportTicketService(a.documents).watchMyTickets(
      viewer === 'a' ? a.uid : '',
      viewer === 'a' ? rid : null,
    );
    // Paired: the local list at once, then the cloud's first snapshot.
    const lists = await firstValueFrom(watch.pipe(take(viewer === 'a' ? 2 : 1), toArray()));
    // Only the last list counts. For the paired viewer the one before it holds just the phone's
    // tickets, because the cloud has not answered yet.
    expect(lists.at(-1)!.map(row)).toEqual(expected);
  });

  it('carries the cloud creation time as a local date', async () => {
    const { a, rid } = await pair();
    await seedTicket(rid, 'BW-12345', {
      userUid: a.uid,
      createdAt: Timestamp.fromMillis(BASE),
    });
    // `take(2)` ends the stream after the second list, which also drops the cloud listener, and
    // `toArray` hands both lists over together.
    const lists = await firstValueFrom(
      new SupportTicketService(a.documents).watchMyTickets(a.uid, rid).pipe(take(2), toArray()),
    );
    // The second list is the first one that includes the cloud. Nothing was created on the phone,
    // so `lists[0]` is empty.
    expect(lists[1][0].createdAt).toEqual(new Date(BASE));
  });
});

describe('createTicket', () => {
  it('writes the ticket under the drawn number and keeps it on the phone too', async () => {
    const { a, rid } = await pair();
    setNow(BASE);
    const { tickets, random } = service(a, 54321);
    const ticket = await tickets.createTicket(request(a.uid, { relationshipId: rid }));
    expect(ticket).toMatchObject({
      id: 'BW-54321',
      content: 'The calendar skips a day.',
      status: OPEN_STATUS,
      reply: null,
      createdAt: new Date(BASE),
    });
    // A bound of 90,000 allows draws from 0 to 89,999, which gives the numbers 10000 to 99999. The
    // single entry shows that the first number was accepted.
    expect(random.bounds).toEqual([90_000]);
    // The stored creation time is checked by kind only, while the returned ticket above must carry
    // exactly the phone's time.
    expect(await world.stored(`relationships/${rid}/tickets/BW-54321`)).toEqual({
      ticketId: 'BW-54321',
      userUid: a.uid,
      userEmail: 'ann@example.com',
      category: 'Bug Report',
      rating: 4,
      content: 'The calendar skips a day.',
      status: OPEN_STATUS,
      reply: null,
      createdAt: expect.any(Timestamp),
    });
    expect(lines()).toContain(
      '[SupportTicketService] createTicket: Created BW-54321 for ann@example.com',
    );
    // Watching without a relationship reads the phone's list alone, so finding the ticket here
    // proves that a local copy was kept.
    const [local] = await firstValueFrom(tickets.watchMyTickets(a.uid));
    expect(local.id).toBe('BW-54321');
  });

  it('unpaired, draws from BW-10000 to BW-99999 and writes nothing to the cloud', async () => {
    const a = await world.phone();
    const low = await service(a, 10_000).tickets.createTicket(request(a.uid));
    // An empty `relationshipId` counts as unpaired, just like a missing one.
    const high = await service(a, 99_999).tickets.createTicket(
      request(a.uid, { relationshipId: '' }),
    );
    expect([low.id, high.id]).toEqual(['BW-10000', 'BW-99999']);
    // The collection group covers tickets under any relationship, so a write to an unexpected path
    // would be found too.
    expect((await world.admin.collectionGroup('tickets').get()).size).toBe(0);
  });

  // Draws 11111 and 22222 hit stored tickets and 33333 is free, hence three draws. The content of
  // both older tickets is read back, because a number that merely looked right could still have
  // overwritten one of them.
  it('never replaces a ticket at a drawn number: numbers in use are drawn again', async () => {
    const { a, b, rid } = await pair();
    // The partner's ticket (unreadable to A) and A's own earlier one sit at the first draws.
    await seedTicket(rid, 'BW-11111', { userUid: b.uid, content: 'of B' });
    await seedTicket(rid, 'BW-22222', { userUid: a.uid, content: 'earlier' });
    const { tickets, random } = service(a, 11111, 22222, 33333);
    const ticket = await tickets.createTicket(request(a.uid, { relationshipId: rid }));
    expect(ticket.id).toBe('BW-33333');
    expect(random.bounds).toHaveLength(3);
    expect(await world.stored(`relationships/${rid}/tickets/BW-11111`)).toMatchObject({
      userUid: b.uid,
      content: 'of B',
    });
    expect(await world.stored(`relationships/${rid}/tickets/BW-22222`)).toMatchObject({
      content: 'earlier',
    });
    expect(await world.stored(`relationships/${rid}/tickets/BW-33333`)).toMatchObject({
      userUid: a.uid,
      content: 'The calendar skips a day.',
    });
  });

  it('does not reuse the number of a ticket kept on the phone', async () => {
    const { a, rid } = await pair();
    // Made unpaired, so 44444 is in use on the phone while the cloud knows nothing of it.
    await service(a, 44444).tickets.createTicket(request(a.uid));
    const { tickets, random } = service(a, 44444, 15555);
    expect((await tickets.createTicket(request(a.uid, { relationshipId: rid }))).id).toBe(
      'BW-15555',
    );
    // One draw for the rejected 44444 and one for 15555: the phone's list is consulted even when
    // the ticket is bound for the cloud.
    expect(random.bounds).toHaveLength(2);
  });

  // The first five draws all meet tickets of B and use up the attempts at the cloud. The sixth
  // repeats 11001, now known to be in use, and is passed over; the seventh, 11006, is free. That
  // makes seven draws and a ticket that exists on the phone only.
  it('after five numbers in use, keeps the ticket on the phone under a number not in use', async () => {
    const { a, b, rid } = await pair();
    const taken = [11001, 11002, 11003, 11004, 11005];
    for (const n of taken) await seedTicket(rid, `BW-${n}`, { userUid: b.uid });
    // The phone's number is drawn again too when it is one of those in use.
    const { tickets, random } = service(a, ...taken, 11001, 11006);
    const ticket = await tickets.createTicket(request(a.uid, { relationshipId: rid }));
    expect(ticket.id).toBe('BW-11006');
    expect(random.bounds).toHaveLength(7);
    expect(await world.stored(`relationships/${rid}/tickets/BW-11006`)).toBeUndefined();
    // The pattern is anchored at the start but not at the end, so the message may go on after the
    // number of draws.
    expect(lines()).toContainEqual(
      expect.stringMatching(
        /^\[SupportTicketService\] createTicket remote write notice \(saved locally\): No free ticket number after 5 draws/,
      ),
    );
    const [local] = await firstValueFrom(tickets.watchMyTickets(a.uid));
    expect(local.id).toBe('BW-11006');
  });

  // `prepare` breaks the cloud in its own way and returns the phone the service is to use, or null
  // for none. `draws` counts the numbers drawn for the cloud attempt; the number for the phone's
  // copy comes on top.
  it.each([
    {
      name: 'a refused write (the relationship ended)',
      prepare: async (a: Phone, rid: string) => {
        await world.admin.doc(`relationships/${rid}`).update({ active: false });
        return a;
      },
      draws: 1,
      notice: /Missing or insufficient permissions/,
    },
    {
      name: 'an unreachable cloud',
      prepare: async (a: Phone) => {
        // The failure stays in force for later calls on this store until `failWith` is set to null
        // again.
        a.documents.failWith = new DocumentStoreError('unavailable', 'The service is offline.');
        return a;
      },
      draws: 1,
      notice: /The service is offline\./,
    },
    {
      name: 'no cloud at all',
      // Without a phone the service gets null as its store, so no cloud attempt is made and no
      // number is drawn for one.
      prepare: async () => null,
      draws: 0,
      notice: /The cloud is not available\./,
    },
  ])('keeps the ticket on the phone after $name, without failing', async (c) => {
    const { a, rid } = await pair();
    const phone = await c.prepare(a, rid);
    const { tickets, random } = service(phone, 12121, 13131);
    const ticket = await tickets.createTicket(request(a.uid, { relationshipId: rid }));
    // A number tried in the cloud is not kept after the failure: 12121 was attempted, so the
    // phone's ticket gets 13131. With no store, 12121 was never attempted and the phone's ticket
    // takes it.
    expect(ticket.id).toBe(c.draws === 0 ? 'BW-12121' : 'BW-13131');
    expect(random.bounds).toHaveLength(c.draws + 1);
    // Lifts the failure before the checks that follow; in the other two cases this changes
    // nothing.
    a.documents.failWith = null;
    expect(await world.stored(`relationships/${rid}/tickets/BW-12121`)).toBeUndefined();
    const notice = lines().find((l) => l.includes('createTicket remote write notice'));
    expect(notice).toMatch(c.notice);
    const [local] = await firstValueFrom(tickets.watchMyTickets(a.uid));
    expect(local.id).toBe(ticket.id);
  });
});

/** The store with its query listeners counted. */
function countingListens(store: DocumentStore) {
  const counts = { started: 0, ended: 0 };
  // `where` returns a new query, so its result is wrapped again. Otherwise a filtered query would
  // leave the proxy and its listeners would go uncounted.
  const wrap = (query: Query): Query =>
    new Proxy(query, {
      get(target, prop) {
        if (prop === 'where') {
          return (...args: Parameters<Query['where']>) => wrap(target.where(...args));
        }
        if (prop === 'onSnapshot') {
          return (...args: Parameters<Query['onSnapshot']>) => {
            counts.started += 1;
            const stop = target.onSnapshot(...args);
            // The stop function is replaced as well, so an end is counted when the service really
            // calls it. A second call would be counted again and would show up in the exact
            // comparisons.
            return () => {
              counts.ended += 1;
              stop();
            };
          };
        }
        const value: unknown = Reflect.get(target, prop);
        // Methods are bound to the real object, because running them with the proxy as `this`
        // would break any access to private fields.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  // Only `collection` is intercepted, so listeners on single documents or collection groups do not
  // enter the counts.
  const documents = new Proxy(store, {
    get(target, prop) {
      if (prop === 'collection') return (path: string) => wrap(target.collection(path));
      const value: unknown = Reflect.get(target, prop);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { documents, counts };
}

describe('watchMyTickets', () => {
  it('shares one cloud listener among its listeners, from the first to the last', async () => {
    const { a, rid } = await pair();
    await service(a, 10500).tickets.createTicket(request(a.uid));
    const { documents, counts } = countingListens(a.documents);
    const stream = new SupportTicketService(documents).watchMyTickets(a.uid, rid);
    expect(lines()).toContain(
      `[SupportTicketService] watchMyTickets: listening for uid=${a.uid} rel=${rid}`,
    );
    // Calling `watchMyTickets` writes its log line at once but starts no cloud listener; that
    // waits for the first subscriber.
    expect(counts.started).toBe(0);

    const first: (readonly SupportTicket[])[] = [];
    const second: (readonly SupportTicket[])[] = [];
    const one = stream.subscribe((list) => first.push(list));
    // Checked with no await in between: the phone's list has to arrive during `subscribe` itself.
    expect(first.map((l) => l.map((t) => t.id))).toEqual([['BW-10500']]);
    const two = stream.subscribe((list) => second.push(list));
    // A later listener gets the latest list at once, on the same cloud listener.
    expect(second).toHaveLength(1);
    expect(counts).toEqual({ started: 1, ended: 0 });

    await seedTicket(rid, 'BW-10600', { userUid: a.uid, createdAt: Timestamp.now() });
    // The snapshot arrives asynchronously, so the check is repeated until it holds. The second
    // subscriber is the one examined, which shows that the shared listener feeds it too.
    await vi.waitFor(() =>
      expect(second.at(-1)!.map((t) => t.id)).toEqual(['BW-10600', 'BW-10500']),
    );
    one.unsubscribe();
    // One subscriber is left, so the cloud listener must still be running; only the last to leave
    // stops it.
    expect(counts.ended).toBe(0);
    two.unsubscribe();
    expect(counts).toEqual({ started: 1, ended: 1 });

    // Listening again starts over.
    const again: (readonly SupportTicket[])[] = [];
    const three = stream.subscribe((list) => again.push(list));
    expect(again).toHaveLength(1);
    // The stream can be used again after its last subscriber has left: it opens a second cloud
    // listener instead of replaying the ended one.
    expect(counts.started).toBe(2);
    three.unsubscribe();
  });

  it('falls back to the local list when the cloud listener fails, and goes on', async () => {
    const { a, rid } = await pair();
    await service(a, 10700).tickets.createTicket(request(a.uid));
    // Set only after the ticket exists, so the failure affects the watch and not the creation.
    a.documents.failWith = new DocumentStoreError('unavailable', 'The service is offline.');
    let ended = false;
    const lists: (readonly SupportTicket[])[] = [];
    const subscription = new SupportTicketService(a.documents)
      .watchMyTickets(a.uid, rid)
      .subscribe({
        next: (l) => lists.push(l),
        // An error and a completion both set the flag, since either would end the stream for the
        // screen that watches it.
        error: () => (ended = true),
        complete: () => (ended = true),
      });
    // The first list is the immediate local one, and the second is sent in answer to the failure.
    // They hold the same ticket, so the count is what shows that the fallback ran.
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect(lists.map((l) => l.map((t) => t.id))).toEqual([['BW-10700'], ['BW-10700']]);
    expect(lines()).toContain(
      '[SupportTicketService] watchMyTickets remote notice: The service is offline.',
    );
    expect(ended).toBe(false);
    subscription.unsubscribe();
  });

  it('reports a listen that cannot start and still gives the local list', async () => {
    const a = await world.phone();
    await service(a, 10800).tickets.createTicket(request(a.uid));
    // With no store the listen fails before it starts. That path logs a "listen exception", unlike
    // the "remote notice" for a listener that fails later.
    const list = await firstValueFrom(
      new SupportTicketService(null).watchMyTickets(a.uid, 'rel-1'),
    );
    expect(list.map((t) => t.id)).toEqual(['BW-10800']);
    expect(lines()).toContain(
      '[SupportTicketService] watchMyTickets listen exception: The cloud is not available.',
    );
  });

  // One unreadable ticket holds back the whole snapshot, so the watcher keeps the list it had,
  // here the empty local one. The listener stays alive: once the content is text again, the next
  // snapshot yields a second list.
  it('emits nothing for a snapshot holding a ticket of the wrong kind, and reports it', async () => {
    const { a, rid } = await pair();
    await seedTicket(rid, 'BW-10900', { userUid: a.uid, content: 42 });
    const lists: (readonly SupportTicket[])[] = [];
    // Declared outside the `try` so that `finally` can end the listener even when an expectation
    // fails halfway.
    let subscription: Subscription | null = null;
    try {
      subscription = new SupportTicketService(a.documents)
        .watchMyTickets(a.uid, rid)
        .subscribe((l) => lists.push(l));
      await vi.waitFor(() =>
        expect(lines()).toContainEqual(
          expect.stringMatching(
            /^Unhandled zone error: TicketFieldError: Ticket BW-10900: content must be text, got a number/,
          ),
        ),
      );
      expect(lists).toEqual([[]]);
      await world.admin.doc(`relationships/${rid}/tickets/BW-10900`).update({ content: 'fixed' });
      await vi.waitFor(() => expect(lists).toHaveLength(2));
      expect(lists[1].map(row)).toEqual([['BW-10900', 'fixed', OPEN_STATUS, null]]);
    } finally {
      subscription?.unsubscribe();
    }
  });

  // Covers keys that the ticket never carries, such as `rating`, `userUid` and `updatedAt`: a
  // wrong kind there still makes the document unreadable.
  it.each([
    ['rating', 'five'],
    ['userUid', 7],
    ['createdAt', '2026-06-01'],
    ['updatedAt', 1],
    ['reply', false],
    ['status', ['Open']],
  ])('refuses a ticket whose %s holds %j', (key, value) => {
    // A plain object will do as a snapshot, since `fromFirestore` uses only `id` and `data`. The
    // expected text is matched as a part of the message, so the kind named after it stays open.
    expect(() =>
      SupportTicket.fromFirestore({ id: 'BW-10000', data: () => ({ [key]: value }) }),
    ).toThrow(`Ticket BW-10000: ${key} must be`);
  });
});
