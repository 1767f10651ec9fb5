import { atom, type Atom } from 'jotai';
import type { Observable } from 'rxjs';
import { AppUpdateService } from '../core/firebase/app_update_service';
import type { SupportTicket } from '../core/firebase/support_ticket';
import { SupportTicketService } from '../core/firebase/support_ticket_service';
import { cloudProvider } from '../core/providers/core_providers';
import { AsyncValue } from '../core/state/async_value';
import { pairingProvider } from './pairing_provider';

/** The one ticket service of the process, over the cloud's documents. */
export const supportTicketServiceProvider = atom(
  (get) => new SupportTicketService(get(cloudProvider)?.documents ?? null),
);

/** The one update check of the process, over the cloud's documents. */
export const appUpdateServiceProvider = atom(
  (get) => new AppUpdateService(get(cloudProvider)?.documents ?? null),
);

/**
 * The latest value of a stream while the atom is watched: loading until its first value. The
 * stream is subscribed while the atom is mounted and given up when it unmounts or the stream
 * is replaced.
 */
function latestOf<T>(stream: Atom<Observable<T>>): Atom<AsyncValue<T>> {
  const holder = atom((get) => {
    const source = get(stream);
    const value = atom(AsyncValue.loading<T>());
    value.onMount = (set) => {
      const subscription = source.subscribe({
        next: (next) => set(AsyncValue.data<T>(next)),
        error: (error: unknown) => set(AsyncValue.error<T>(error)),
      });
      return () => subscription.unsubscribe();
    };
    return value;
  });
  return atom((get) => get(get(holder)));
}

const ticketStreams = new Map<string, Atom<Observable<readonly SupportTicket[]>>>();
const ticketLists = new Map<string, Atom<AsyncValue<readonly SupportTicket[]>>>();

/**
 * The stream of the user's tickets for `uid`: made afresh whenever the pairing state or the
 * ticket service changes. One per uid for the process.
 */
function mySupportTicketsStream(uid: string): Atom<Observable<readonly SupportTicket[]>> {
  let stream = ticketStreams.get(uid);
  if (!stream) {
    stream = atom((get) =>
      get(supportTicketServiceProvider).watchMyTickets(uid, get(pairingProvider).relationshipId),
    );
    ticketStreams.set(uid, stream);
  }
  return stream;
}

/** The user's tickets for `uid` as the screens read them, newest first. */
export function mySupportTicketsStreamProvider(
  uid: string,
): Atom<AsyncValue<readonly SupportTicket[]>> {
  let list = ticketLists.get(uid);
  if (!list) {
    list = latestOf(mySupportTicketsStream(uid));
    ticketLists.set(uid, list);
  }
  return list;
}
