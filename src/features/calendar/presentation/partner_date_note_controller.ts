import { atomWithDefault } from 'jotai/utils';
import { CalendarColors } from '../../../config/calendar_palette';
import { Notifier } from '../../../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { formatDateKey } from '../../../core/utils/local_date';
import { describeError } from '../../../core/utils/log';
import type { PartnerDateNote } from '../../../models/partner_date_note';
import { myUidProvider, pairingProvider } from '../../../providers/pairing_provider';
import { partnerDateNotesServiceProvider } from '../../../providers/partner_date_notes_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { longDate } from './calendar_controller';
import type { CalendarSnack } from './calendar_screen_controller';

/** Who writes a note, as known at the moment the sheet is asked for. */
export interface NoteSession {
  readonly relationshipId: string | null;
  readonly uid: string | null;
  /** The profile's name (empty stays empty), "Partner" without a loaded profile. */
  readonly senderName: string;
}

/** What the note sheet asks of the app. */
export interface NoteSheetServices {
  readonly session: () => NoteSession;
  readonly addNote: (
    date: string,
    relationshipId: string,
    senderId: string,
    senderName: string,
    text: string,
  ) => Promise<void>;
  readonly deleteNote: (noteId: string, relationshipId: string) => Promise<void>;
}

/** The sheet open for one day, with the sender fixed when it opened. */
export interface NoteSheetTarget {
  readonly date: Date;
  readonly key: string;
  readonly heading: string;
  readonly relationshipId: string;
  readonly senderId: string;
  readonly senderName: string;
}

export interface NoteSheetState {
  readonly target: NoteSheetTarget | null;
  readonly snack: CalendarSnack | null;
}

export const CONNECT_FIRST = 'Please connect with your partner first to share date notes! 💌';
export const NOTE_SAVED = 'Partner note saved & synced! 💌';

const CONNECT_SNACK_MS = 4000;
const SAVED_SNACK_MS = 2000;
const ERROR_SNACK_MS = 4000;

export function noteSheetHeading(day: Date): string {
  return `Add Partner Note (${longDate(day)}) 💌`;
}

/** The sender line of a note box: the name, a space, and "(You)" for one's own. */
export function noteSenderLine(note: PartnerDateNote, uid: string | null): string {
  return `${note.senderName} ${isOwnNote(note, uid) ? '(You)' : ''}`;
}

/** A note counts as one's own only for a signed-in uid that sent it. */
export function isOwnNote(note: PartnerDateNote, uid: string | null): boolean {
  return uid !== null && uid !== '' && note.senderId === uid;
}

/** The bin shows only for one's own note of a known relationship. */
export function canDeleteNote(
  note: PartnerDateNote,
  uid: string | null,
  relationshipId: string | null,
): boolean {
  return isOwnNote(note, uid) && relationshipId !== null && relationshipId !== '';
}

/** The notes pinned to the day `key`, in the stream's order. */
export function notesOfDay(notes: readonly PartnerDateNote[], key: string): PartnerDateNote[] {
  return notes.filter((note) => note.date === key);
}

/**
 * The date-note sheet of one screen: opens for a day with the sender read once, saves one note
 * per press, and reports through its own snack, which outlives the closed sheet.
 */
export class PartnerDateNoteController extends Notifier<NoteSheetState> {
  constructor(private readonly services: NoteSheetServices) {
    super({ target: null, snack: null });
  }

  private update(changes: Partial<NoteSheetState>): void {
    this.state = { ...this.state, ...changes };
  }

  private showSnack(text: string, color: number, durationMs: number, bold: boolean): void {
    this.update({
      snack: { text, color, durationMs, bold, key: (this.state.snack?.key ?? 0) + 1 },
    });
  }

  dismissSnack(): void {
    this.update({ snack: null });
  }

  /**
   * Opens the sheet for `day`. Without a relationship, or without a signed-in uid to send as,
   * no sheet opens and the connect message shows instead.
   */
  open(day: Date): void {
    const session = this.services.session();
    const relationshipId = session.relationshipId ?? '';
    const uid = session.uid ?? '';
    if (relationshipId === '' || uid === '') {
      this.showSnack(CONNECT_FIRST, CalendarColors.plumMuted, CONNECT_SNACK_MS, false);
      return;
    }
    this.update({
      target: {
        date: day,
        key: formatDateKey(day),
        heading: noteSheetHeading(day),
        relationshipId,
        senderId: uid,
        senderName: session.senderName,
      },
    });
  }

  close(): void {
    this.update({ target: null });
  }

  /**
   * Saves the trimmed text; a blank text leaves the sheet open and writes nothing. The sheet
   * closes before the write, so a failure is reported after it has gone.
   */
  async save(text: string): Promise<void> {
    const target = this.state.target;
    const trimmed = text.trim();
    if (target === null || trimmed === '') return;
    this.update({ target: null });
    try {
      await this.services.addNote(
        target.key,
        target.relationshipId,
        target.senderId,
        target.senderName,
        trimmed,
      );
      if (!this.mounted) return;
      this.showSnack(NOTE_SAVED, CalendarColors.rose, SAVED_SNACK_MS, false);
    } catch (error) {
      if (!this.mounted) return;
      this.showSnack(
        `Failed to save note: ${describeError(error)}`,
        CalendarColors.error,
        ERROR_SNACK_MS,
        false,
      );
    }
  }

  /**
   * Deletes one's own note without waiting; the stream drops it. The uid and relationship are
   * read now, so a note of the partner or of a past relationship is never touched. A failure is
   * logged by the service and not shown.
   */
  deleteNote(note: PartnerDateNote): void {
    const session = this.services.session();
    if (!canDeleteNote(note, session.uid, session.relationshipId)) return;
    this.services.deleteNote(note.id, session.relationshipId ?? '').catch(() => undefined);
  }
}

/** The pairing, uid and profile name as they are now. */
export function readNoteSession(store: AtomStore): NoteSession {
  const profile = store.get(profileProvider);
  return {
    relationshipId: store.get(pairingProvider).relationshipId,
    uid: store.get(myUidProvider),
    senderName:
      profile.status === 'data' && profile.value !== null ? profile.value.name : 'Partner',
  };
}

function appNoteSheetServices(store: AtomStore): NoteSheetServices {
  return {
    session: () => readNoteSession(store),
    addNote: (date, relationshipId, senderId, senderName, text) =>
      store
        .get(partnerDateNotesServiceProvider)
        .addNote(date, relationshipId, senderId, senderName, text),
    deleteNote: (noteId, relationshipId) =>
      store.get(partnerDateNotesServiceProvider).deleteNote(noteId, relationshipId),
  };
}

export const noteSheetServicesProvider = atomWithDefault<NoteSheetServices>((get) =>
  appNoteSheetServices(get(storeAccessAtom)),
);
