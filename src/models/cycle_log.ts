import { ISAR_AUTO_INCREMENT, ISAR_NULL_INT } from './isar_id';
import {
  readBool,
  readId,
  readInt,
  readString,
  readStringList,
  storedKey,
  type StoredObject,
} from './stored_form';

/** One calendar day of cycle tracking; at most one per `date` text (the repository keeps it so). */
export class CycleLog {
  static readonly storeName = 'CycleLog';

  id: number = ISAR_AUTO_INCREMENT;
  /** "yyyy-MM-dd", compared and sorted as text. */
  date = '';
  /** "None" means no bleeding. */
  flow = '';
  pain = 0;
  moods: string[] = [];
  symptoms: string[] = [];
  waterIntakeMl = 0;
  journalNotes = '';
  /** Set on every day with bleeding; `CycleEngine.periodStartDates` reduces runs to one start. */
  isPeriodStart = false;

  /** A day's log before anything is logged: no flow ("None"), nothing else, not yet stored. */
  static newFor(date: string): CycleLog {
    const log = new CycleLog();
    log.date = date;
    log.flow = 'None';
    return log;
  }

  /** Keeps `id`, `date` and `journalNotes`; the logging screens never change those through a copy. */
  copyWith(
    changes: {
      flow?: string;
      isPeriodStart?: boolean;
      moods?: string[];
      pain?: number;
      symptoms?: string[];
      waterIntakeMl?: number;
    } = {},
  ): CycleLog {
    const copy = new CycleLog();
    copy.id = this.id;
    copy.date = this.date;
    copy.flow = changes.flow ?? this.flow;
    copy.pain = changes.pain ?? this.pain;
    copy.moods = [...(changes.moods ?? this.moods)];
    copy.symptoms = [...(changes.symptoms ?? this.symptoms)];
    copy.waterIntakeMl = changes.waterIntakeMl ?? this.waterIntakeMl;
    copy.journalNotes = this.journalNotes;
    copy.isPeriodStart = changes.isPeriodStart ?? this.isPeriodStart;
    return copy;
  }

  toStored(): StoredObject {
    return {
      ...storedKey(this.id),
      date: this.date,
      flow: this.flow,
      isPeriodStart: this.isPeriodStart,
      journalNotes: this.journalNotes,
      moods: [...this.moods],
      pain: this.pain,
      symptoms: [...this.symptoms],
      waterIntakeMl: this.waterIntakeMl,
    };
  }

  static fromStored(stored: StoredObject): CycleLog {
    const log = new CycleLog();
    log.id = readId(stored);
    log.date = readString(stored, 'date');
    log.flow = readString(stored, 'flow');
    log.pain = readInt(stored, 'pain', ISAR_NULL_INT);
    log.moods = readStringList(stored, 'moods');
    log.symptoms = readStringList(stored, 'symptoms');
    log.waterIntakeMl = readInt(stored, 'waterIntakeMl', ISAR_NULL_INT);
    log.journalNotes = readString(stored, 'journalNotes');
    log.isPeriodStart = readBool(stored, 'isPeriodStart', false);
    return log;
  }
}
