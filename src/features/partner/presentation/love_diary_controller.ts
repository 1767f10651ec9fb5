import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { atomWithDefault } from 'jotai/utils';
import { LoveDiaryColors } from '../../../config/love_diary_palette';
import { authUidProvider } from '../../../core/providers/core_providers';
import { Notifier } from '../../../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { tryParseLocalDateTime } from '../../../core/utils/local_date';
import { describeError } from '../../../core/utils/log';
import type { LoveDiaryEntry } from '../../../models/love_diary_entry';
import { loveDiaryServiceProvider } from '../../../providers/love_diary_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { memoryBookPdfExporterProvider } from '../memory_book/memory_book_pdf_exporter';

/** The filter chips, in row order; the first shows every memory. */
export const FILTER_TAGS = [
  'All',
  'Romantic',
  'First Date',
  'Anniversary',
  'Trip',
  'Gift',
  'Food',
] as const;

export const SCREEN_TITLE = 'Yaadon Ki Kitaab 📖💖';
export const MEMORY_REMOVED = 'Memory removed.';
export const EXPORT_NEEDS_MEMORY = 'Add at least one memory to export your Yaadon Ki Kitaab! 📖';
export const MEMORY_SAVED = 'Memory saved to Yaadon Ki Kitaab! 📖💖';

/** One message at the foot of the love-diary screen (its sheet's too). */
export interface DiarySnack {
  readonly text: string;
  readonly color: number;
  /** Null: shown until dismissed or replaced. */
  readonly durationMs: number | null;
  /** A new number for each message, so a repeated text shows again. */
  readonly key: number;
}

const SNACK_MS = 4000;

/** Who is reading, as known at the moment of a delete or an export. */
export interface DiarySession {
  readonly uid: string | null;
  /** The pairing state's partner name, "Partner" without one. */
  readonly partnerName: string;
  /** The profile's name, "Me" without a profile or with an empty name. */
  readonly myName: string;
}

/** What the love-diary screen asks of the app. */
export interface LoveDiaryServices {
  readonly session: () => DiarySession;
  readonly deleteMemory: (memoryId: string, uid: string | null) => Promise<void>;
  readonly exportBook: (
    entries: readonly LoveDiaryEntry[],
    myName: string,
    partnerName: string,
  ) => Promise<void>;
}

export interface LoveDiaryState {
  readonly exporting: boolean;
  /** The memory the delete dialog asks about. */
  readonly confirmDelete: LoveDiaryEntry | null;
  /** The photo shown full size. */
  readonly fullImage: string | null;
  readonly snack: DiarySnack | null;
}

export const INITIAL_DIARY_STATE: LoveDiaryState = {
  exporting: false,
  confirmDelete: null,
  fullImage: null,
  snack: null,
};

/** The card's day, "EEE, MMM d, yyyy"; a date that does not parse shows today. */
export function memoryDateLabel(date: string, now: Date): string {
  return format(tryParseLocalDateTime(date) ?? now, 'EEE, MMM d, yyyy', { locale: enUS });
}

export function subtitleFor(partnerName: string | null): string {
  return `Our Private Love Diary & Memories with ${partnerName || 'Partner'}`;
}

export function deleteQuestion(entry: LoveDiaryEntry): string {
  return `Are you sure you want to delete "${entry.title}"? This cannot be undone.`;
}

/**
 * The love-diary screen's actions: the delete dialog and its write, the photo shown full size,
 * the export, and the one snack bar the screen and its sheet report through. After the screen
 * closes (disposed) a late result changes nothing.
 */
export class LoveDiaryController extends Notifier<LoveDiaryState> {
  constructor(private readonly services: LoveDiaryServices) {
    super(INITIAL_DIARY_STATE);
  }

  private update(changes: Partial<LoveDiaryState>): void {
    this.state = { ...this.state, ...changes };
  }

  showSnack(text: string, color: number, durationMs: number | null = SNACK_MS): void {
    this.update({ snack: { text, color, durationMs, key: (this.state.snack?.key ?? 0) + 1 } });
  }

  dismissSnack(): void {
    this.update({ snack: null });
  }

  showFullImage(photo: string): void {
    this.update({ fullImage: photo });
  }

  closeFullImage(): void {
    this.update({ fullImage: null });
  }

  askDelete(entry: LoveDiaryEntry): void {
    this.update({ confirmDelete: entry });
  }

  /** The dialog's answer: only a plain yes deletes, with the uid read now. */
  async answerDelete(confirmed: boolean): Promise<void> {
    const entry = this.state.confirmDelete;
    this.update({ confirmDelete: null });
    if (!confirmed || entry === null) return;
    try {
      await this.services.deleteMemory(entry.id, this.services.session().uid);
      if (!this.mounted) return;
      this.showSnack(MEMORY_REMOVED, LoveDiaryColors.snackInfo);
    } catch (error) {
      if (!this.mounted) return;
      this.showSnack(`Error deleting memory: ${describeError(error)}`, LoveDiaryColors.error);
    }
  }

  /** Exports exactly the memories shown, in the order shown; one export at a time. */
  async exportPdf(entries: readonly LoveDiaryEntry[]): Promise<void> {
    if (this.state.exporting) return;
    if (entries.length === 0) {
      this.showSnack(EXPORT_NEEDS_MEMORY, LoveDiaryColors.snackInfo);
      return;
    }
    this.update({ exporting: true });
    try {
      const session = this.services.session();
      await this.services.exportBook(entries, session.myName, session.partnerName);
    } catch (error) {
      if (this.mounted) {
        this.showSnack(`Export error: ${describeError(error)}`, LoveDiaryColors.error);
      }
    } finally {
      if (this.mounted) this.update({ exporting: false });
    }
  }
}

/** The uid, partner name and own name as they are now. */
export function readDiarySession(store: AtomStore): DiarySession {
  const profile = store.get(profileProvider);
  const name = profile.status === 'data' && profile.value !== null ? profile.value.name : '';
  return {
    uid: store.get(authUidProvider) ?? null,
    partnerName: store.get(pairingProvider).partnerName || 'Partner',
    myName: name || 'Me',
  };
}

function appLoveDiaryServices(store: AtomStore): LoveDiaryServices {
  return {
    session: () => readDiarySession(store),
    deleteMemory: (memoryId, uid) =>
      store.get(loveDiaryServiceProvider).deleteMemory(memoryId, uid),
    exportBook: (entries, myName, partnerName) =>
      store.get(memoryBookPdfExporterProvider).export(entries, myName, partnerName),
  };
}

export const loveDiaryServicesProvider = atomWithDefault<LoveDiaryServices>((get) =>
  appLoveDiaryServices(get(storeAccessAtom)),
);
