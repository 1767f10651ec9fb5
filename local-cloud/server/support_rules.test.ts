/*
 * Runs the shared support rules contract against a real local cloud server, then follows two
 * paired members as they file tickets, list them and receive an answer. One server serves the
 * whole file, and each signed-in user has a page client of its own, so what A and B know of each
 * other travels through the server. The admin handle reads and writes beside those clients, to
 * look at what was stored and to play the support side.
 */
import { filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PairingOpResult,
  PartnerPairingService,
} from '../../src/core/firebase/partner_pairing_service';
import type { SupportTicket } from '../../src/core/firebase/support_ticket';
import { SupportTicketService } from '../../src/core/firebase/support_ticket_service';
import { serverTimestamp } from '../../src/platform/cloud/documents';
import { describeSupportRulesContract } from '../../src/testing/cloud/support_rules_contract';
import { rulesServerForFile } from '../testing/rules_server';

/**
 * Called at module level because it registers the hooks that start and stop the server. The server
 * exists only once those hooks have run, so `signedIn` and `cloud.server` work inside tests, not
 * while the file loads.
 */
const cloud = rulesServerForFile('support');
const signedIn = (anonymous = false) => cloud.signedIn(anonymous);

// The same table as on the in-memory store, each party a page client of its own over a socket.
describeSupportRulesContract('local cloud server', () => ({
  user: (options) => cloud.user(options),
}));

describe('two members of one relationship on the local cloud server', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  /** A and B paired through a code, each with its ticket service. */
  async function pairedPhones() {
    const a = await signedIn();
    const b = await signedIn();
    // B can join only with a code A has already made, and the relationship id is read after the
    // join has succeeded.
    const code = (await new PartnerPairingService(a.client).generateCode('Ann')).code!;
    const joiner = new PartnerPairingService(b.client);
    expect(await joiner.joinWithCode(code, 'Ben')).toBe(PairingOpResult.success);
    const rid = (await joiner.currentRelationshipId())!;
    return {
      a: { ...a, tickets: new SupportTicketService(a.client.documents) },
      b: { ...b, tickets: new SupportTicketService(b.client.documents) },
      rid,
    };
  }

  const ticketFrom = (uid: string, rid: string, content: string) => ({
    category: 'Bug Report',
    content,
    rating: 5,
    relationshipId: rid,
    userEmail: `${uid}@example.com`,
    userUid: uid,
  });

  /** The next list the stream emits that satisfies `check`. */
  function listWhere(
    lists: (readonly SupportTicket[])[],
    check: (list: readonly SupportTicket[]) => boolean,
  ) {
    // `waitFor` repeats the callback while it throws, so the failing `expect` is what keeps it
    // polling. `find` returns the earliest match, so `check` has to exclude lists that arrived
    // before the awaited change.
    return vi.waitFor(() => {
      const found = lists.find(check);
      expect(found).toBeDefined();
      return found!;
    });
  }

  it('lists each member only its own tickets, and support’s reply reaches the open list', async () => {
    const { a, b, rid } = await pairedPhones();
    const ofA = await a.tickets.createTicket(ticketFrom(a.uid, rid, 'From A'));
    const ofB = await b.tickets.createTicket(ticketFrom(b.uid, rid, 'From B'));

    const stored = (await cloud.server.admin.collection(`relationships/${rid}/tickets`).get()).docs;
    // Sorted on both sides, since the query asks for no particular order.
    expect(stored.map((d) => d.id).sort()).toEqual([ofA.id, ofB.id].sort());

    // What each list holds from here on comes from the cloud only.
    SupportTicketService.clearLocalTicketsForTests();
    const listsOfA: (readonly SupportTicket[])[] = [];
    // Stays subscribed until the end, so the reply has to arrive on this open stream rather than
    // through a new read.
    const subscription = a.tickets.watchMyTickets(a.uid, rid).subscribe((l) => listsOfA.push(l));
    const cloudOfA = await listWhere(listsOfA, (l) => l.length > 0);
    expect(cloudOfA.map((t) => [t.id, t.content])).toEqual([[ofA.id, 'From A']]);

    const listOfB = await firstValueFrom(
      b.tickets.watchMyTickets(b.uid, rid).pipe(filter((l) => l.length > 0)),
    );
    expect(listOfB.map((t) => [t.id, t.content])).toEqual([[ofB.id, 'From B']]);

    // Support answers past the rules, as the console does.
    await cloud.server.admin.doc(`relationships/${rid}/tickets/${ofA.id}`).update({
      reply: 'Fixed in the next build.',
      status: 'Resolved ✅',
      updatedAt: serverTimestamp(),
    });
    // The length test comes first because `l[0]` does not exist in an empty list.
    const answered = await listWhere(listsOfA, (l) => l.length > 0 && l[0].reply !== null);
    expect(answered).toEqual([
      expect.objectContaining({
        id: ofA.id,
        reply: 'Fixed in the next build.',
        status: 'Resolved ✅',
      }),
    ]);
    subscription.unsubscribe();
  });
});
