/*
 * Follows one phone's support tickets through unpaired, paired and unpaired again, checking both
 * the tickets shown and the number of cloud listeners open. The phone's document store is wrapped
 * in a counting proxy that must be in place before the pairing holder is mounted. A ticket kept on
 * the phone should appear in all three states, and one written to the relationship only while
 * paired. The in-memory IndexedDB is imported first because Dexie picks up the global database
 * when its module loads.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { PairingOpResult } from '../core/firebase/partner_pairing_service';
import { SupportTicketService } from '../core/firebase/support_ticket_service';
import { cloudProvider } from '../core/providers/core_providers';
import { AsyncValue } from '../core/state/async_value';
import { OnboardingProfile } from '../models/onboarding_profile';
import { Timestamp } from '../platform/cloud/documents';
import type { DocumentStore, Query } from '../platform/cloud/documents';
import { LocalCycleRepository } from '../repositories/local_cycle_repository';
import { pairingWorld, ScriptedRandom } from '../testing/pairing_world';
import { pairingProvider } from './pairing_provider';
import { mySupportTicketsStreamProvider } from './support_providers';

let world: ReturnType<typeof pairingWorld>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  world = pairingWorld();
  // Local tickets are held outside any service instance, so they would otherwise outlive the test
  // that made them.
  SupportTicketService.clearLocalTicketsForTests();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

function lines(): string[] {
  return debug.mock.calls.map(([text]: unknown[]) => String(text));
}

/** The store with its query listeners counted: how many run now. */
function countingListens(store: DocumentStore) {
  let open = 0;
  // Filtering returns another query, so the result of where is wrapped again; otherwise a listener
  // on the filtered query would escape the count.
  const wrap = (query: Query): Query =>
    new Proxy(query, {
      get(target, prop) {
        if (prop === 'where') {
          return (...args: Parameters<Query['where']>) => wrap(target.where(...args));
        }
        if (prop === 'onSnapshot') {
          return (...args: Parameters<Query['onSnapshot']>) => {
            open += 1;
            const stop = target.onSnapshot(...args);
            // The count falls only when the caller stops the listener, so a stream that ends
            // without stopping it leaves the number above zero.
            return () => {
              open -= 1;
              stop();
            };
          };
        }
        const value: unknown = Reflect.get(target, prop);
        // Methods are bound to the real object, since a method that reads private # fields would
        // throw if it ran with the proxy as this.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  // Only collections whose path ends in /tickets are counted, so the listeners that pairing itself
  // opens do not disturb the numbers.
  const documents = new Proxy(store, {
    get(target, prop) {
      if (prop === 'collection') {
        return (path: string) =>
          path.endsWith('/tickets') ? wrap(target.collection(path)) : target.collection(path);
      }
      const value: unknown = Reflect.get(target, prop);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // open is a function because a plain number would be copied once and stay at 0.
  return { documents, open: () => open };
}

/**
 * When there is no data the status itself is returned, so a failed comparison shows whether the
 * stream was loading or in error.
 */
const ids = (value: AsyncValue<readonly { id: string }[]>) =>
  value.status === 'data' ? value.value.map((t) => t.id) : value.status;

describe('mySupportTicketsStreamProvider', () => {
  it('follows the pairing state with a fresh stream, each with the cloud listener it needs', async () => {
    const a = await world.phone();
    const b = await world.phone();
    await new LocalCycleRepository(b.uid).saveUserProfile(
      Object.assign(new OnboardingProfile(), { name: 'Ben', isOnboarded: true }),
    );
    const store = b.appStore();
    const { documents, open } = countingListens(b.documents);
    // Set before anything reads the pairing state, so the services are built over the counting
    // store from the start.
    store.set(cloudProvider, { ...b.cloud, documents });
    store.sub(pairingProvider, () => undefined);
    await store.get(pairingProvider.notifier).started;

    await new SupportTicketService(null, new ScriptedRandom([5000])).createTicket({
      category: 'Feedback',
      content: 'Kept on the phone',
      rating: 5,
      userEmail: 'ben@example.com',
      userUid: b.uid,
    });
    const tickets = mySupportTicketsStreamProvider(b.uid);
    // The same uid must give the same atom; a new one per call would start a separate stream for
    // each reader.
    expect(mySupportTicketsStreamProvider(b.uid)).toBe(tickets);
    const unsubscribe = store.sub(tickets, () => undefined);
    expect(ids(store.get(tickets))).toEqual(['BW-15000']);
    expect(open()).toBe(0);

    // Paired: a fresh stream listens to the relationship's tickets of B.
    const code = (await a.service().generateCode('Ann')).code!;
    expect(await b.service().joinWithCode(code, 'Ben')).toBe(PairingOpResult.success);
    await vi.waitFor(() => expect(store.get(pairingProvider).status).toBe('paired'));
    const rid = store.get(pairingProvider).relationshipId!;
    expect(lines()).toContain(
      `[SupportTicketService] watchMyTickets: listening for uid=${b.uid} rel=${rid}`,
    );
    expect(open()).toBe(1);
    // Dated a minute ahead so that it is newer than the local ticket and comes first in the merged
    // list.
    await world.admin.doc(`relationships/${rid}/tickets/BW-20000`).set({
      ticketId: 'BW-20000',
      userUid: b.uid,
      content: 'In the cloud',
      createdAt: Timestamp.fromMillis(Date.now() + 60_000),
    });
    await vi.waitFor(() => expect(ids(store.get(tickets))).toEqual(['BW-20000', 'BW-15000']));

    // Unpaired: the cloud listener ends with its stream.
    await store.get(pairingProvider.notifier).unpair();
    await vi.waitFor(() => expect(store.get(pairingProvider).relationshipId).toBeNull());
    await vi.waitFor(() => expect(ids(store.get(tickets))).toEqual(['BW-15000']));
    // Returning to the local list is not enough: a listener left behind by the ended stream would
    // keep this at 1.
    expect(open()).toBe(0);

    unsubscribe();
  });
});
