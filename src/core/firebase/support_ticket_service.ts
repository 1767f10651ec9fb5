import { Observable, ReplaySubject, share } from 'rxjs';
import { DocumentStoreError, serverTimestamp } from '../../platform/cloud/documents';
import type { DocumentReference, DocumentStore, Transaction } from '../../platform/cloud/documents';
import { clock } from '../../platform/clock';
import { describeError, log } from '../utils/log';
import { reportError } from '../utils/report_error';
import { secureRandom, type RandomSource } from '../utils/secure_random';
import { OPEN_STATUS, SupportTicket } from './support_ticket';

const TAG = 'SupportTicketService';

/** Ticket numbers run from BW-10000 to BW-99999. */
const FIRST_NUMBER = 10_000;
const NUMBER_COUNT = 90_000;
/** Numbers tried in the cloud before the ticket stays on this phone only. */
const MAX_DRAWS = 5;

/** The uid the settings screen gives while nobody is signed in; "" names the same user. */
const GUEST_UID = 'guest';

/** What the support dialog sends. */
export interface NewTicket {
  readonly category: string;
  readonly content: string;
  readonly rating: number;
  /** The pair's relationship; without one the ticket stays on this phone. */
  readonly relationshipId?: string | null;
  readonly userEmail: string;
  readonly userUid: string;
}

interface LocalTicket {
  /** The account it was made for (see `accountOf`). */
  readonly account: string;
  readonly ticket: SupportTicket;
}

/** Every ticket made in this page, newest first, for every account; it lives as long as the page. */
let localTickets: LocalTicket[] = [];

/** Signed out, the screens name the user "guest" or "": one account for local tickets. */
function accountOf(uid: string): string {
  return uid === GUEST_UID ? '' : uid;
}

/** Why a number could not be used in the cloud. */
class NumberInUse extends Error {}

/**
 * One list of tickets: every local ticket, a cloud ticket replacing a local one of its number,
 * newest first; undated tickets after the dated ones, in their order.
 */
export function mergeTickets(
  local: readonly SupportTicket[],
  cloud: readonly SupportTicket[],
): SupportTicket[] {
  const byNumber = new Map<string, SupportTicket>();
  for (const ticket of local) byNumber.set(ticket.id, ticket);
  for (const ticket of cloud) byNumber.set(ticket.id, ticket);
  return [...byNumber.values()].sort((a, b) => time(b) - time(a));
}

function time(ticket: SupportTicket): number {
  return ticket.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/**
 * The user's support tickets: kept on this phone for the page's life, and while paired also
 * under the relationship, where support fills in a reply and a status. Each user sees only
 * their own tickets, local and cloud.
 */
export class SupportTicketService {
  constructor(
    private readonly documents: DocumentStore | null,
    private readonly random: RandomSource = secureRandom,
  ) {}

  /** Forgets the page's local tickets, as a new page starts without any. */
  static clearLocalTicketsForTests(): void {
    localTickets = [];
  }

  /** Makes a ticket; a cloud write that fails leaves it on this phone only. Never throws. */
  async createTicket(request: NewTicket): Promise<SupportTicket> {
    const relationshipId = request.relationshipId ?? '';
    let ticket: SupportTicket | null = null;
    // Numbers seen in use in the cloud: a ticket kept on the phone must not share one.
    const taken = new Set<string>();
    if (relationshipId !== '') {
      try {
        ticket = await this.createInCloud(request, relationshipId, taken);
      } catch (error) {
        log(TAG, `createTicket remote write notice (saved locally): ${describeError(error)}`);
      }
    }
    ticket ??= this.newTicket(this.freeNumber(taken), request.content);
    localTickets = [{ account: accountOf(request.userUid), ticket }, ...localTickets];
    log(TAG, `createTicket: Created ${ticket.id} for ${request.userEmail}`);
    return ticket;
  }

  /**
   * Writes the ticket under a number no other ticket holds: each draw creates the document in
   * a transaction only while it is absent. A number in use (or unreadable, being the
   * partner's) is drawn again, up to `MAX_DRAWS` times, and added to `taken`; then, or on any
   * other failure, throws.
   */
  private async createInCloud(
    request: NewTicket,
    relationshipId: string,
    taken: Set<string>,
  ): Promise<SupportTicket> {
    const documents = this.documents;
    if (!documents) throw new Error('The cloud is not available.');
    let last = '';
    for (let draw = 1; draw <= MAX_DRAWS; draw++) {
      const number = this.freeNumber(taken);
      const ref = documents.doc(`relationships/${relationshipId}/tickets/${number}`);
      try {
        await documents.runTransaction(async (transaction) => {
          await readAbsent(transaction, ref);
          transaction.set(ref, {
            ticketId: number,
            userUid: request.userUid,
            userEmail: request.userEmail,
            category: request.category,
            rating: request.rating,
            content: request.content,
            status: OPEN_STATUS,
            reply: null,
            createdAt: serverTimestamp(),
          });
        });
        return this.newTicket(number, request.content);
      } catch (error) {
        // Another writer took the number between the read and the commit.
        const raced = error instanceof DocumentStoreError && error.code === 'aborted';
        if (!(error instanceof NumberInUse) && !raced) throw error;
        taken.add(number);
        last = describeError(error);
      }
    }
    throw new Error(`No free ticket number after ${MAX_DRAWS} draws (last: ${last}).`);
  }

  /** A number neither a local ticket nor one of `taken` holds. */
  private freeNumber(taken: ReadonlySet<string>): string {
    const local = new Set(localTickets.map((entry) => entry.ticket.id));
    for (;;) {
      const number = `BW-${FIRST_NUMBER + this.random.nextInt(NUMBER_COUNT)}`;
      if (!local.has(number) && !taken.has(number)) return number;
    }
  }

  private newTicket(id: string, content: string): SupportTicket {
    return new SupportTicket({ id, content, status: OPEN_STATUS, createdAt: clock.now() });
  }

  /**
   * The user's tickets as a stream shared by its listeners: the first listener gets the local
   * list at once and, with a relationship, starts the cloud listener on the user's own tickets
   * there; the last one to leave ends it. A failing cloud listener falls back to the local
   * list; a snapshot holding a ticket of the wrong kind emits nothing and is reported.
   */
  watchMyTickets(
    uid: string,
    relationshipId?: string | null,
  ): Observable<readonly SupportTicket[]> {
    log(TAG, `watchMyTickets: listening for uid=${uid} rel=${relationshipId ?? 'null'}`);
    const account = accountOf(uid);
    const merged = (cloud: readonly SupportTicket[]) =>
      mergeTickets(
        localTickets.filter((entry) => entry.account === account).map((entry) => entry.ticket),
        cloud,
      );
    const source = new Observable<readonly SupportTicket[]>((subscriber) => {
      subscriber.next(merged([]));
      if (!relationshipId) return undefined;
      try {
        const documents = this.documents;
        if (!documents) throw new Error('The cloud is not available.');
        return documents
          .collection(`relationships/${relationshipId}/tickets`)
          .where('userUid', '==', uid)
          .onSnapshot(
            (snapshot) => {
              let cloud: SupportTicket[];
              try {
                cloud = snapshot.docs.map((doc) => SupportTicket.fromFirestore(doc));
              } catch (error) {
                reportError(error);
                return;
              }
              subscriber.next(merged(cloud));
            },
            (error) => {
              log(TAG, `watchMyTickets remote notice: ${describeError(error)}`);
              subscriber.next(merged([]));
            },
          );
      } catch (error) {
        log(TAG, `watchMyTickets listen exception: ${describeError(error)}`);
        return undefined;
      }
    });
    // A listener that joins later gets the latest list at once.
    return source.pipe(share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: true }));
  }
}

/** Fails with `NumberInUse` when the ticket exists or cannot be read (it is someone else's). */
async function readAbsent(transaction: Transaction, ref: DocumentReference): Promise<void> {
  let exists: boolean;
  try {
    exists = (await transaction.get(ref)).exists;
  } catch (error) {
    if (error instanceof DocumentStoreError && error.code === 'permission-denied') {
      throw new NumberInUse(`${ref.id} is not readable`);
    }
    throw error;
  }
  if (exists) throw new NumberInUse(`${ref.id} is in use`);
}
