import { clock } from '../platform/clock';
import {
  formatDateKey,
  formatLocalDateTime,
  isDateKey,
  tryParseLocalDateTime,
  wholeDaysBetween,
} from '../core/utils/local_date';

const MS_PER_DAY = 86_400_000;
const PREGNANCY_DAYS = 280;
const MAX_DAYS_SINCE_START = 294;
const WEEKS = 40;

/** The stored form of a pregnancy status. */
export interface PregnancyStatusJson {
  isPregnant: boolean;
  startDate: string | null;
  kickCountToday: number;
  /** The local day ("yyyy-MM-dd") the kick count belongs to; null when unknown. */
  kickCountDate: string | null;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function wrongKind(key: string, value: unknown): TypeError {
  return new TypeError(`PregnancyStatus: "${key}" holds ${typeof value}`);
}

/**
 * Pregnancy mode of one account. Every derived value reads the current time
 * once, when asked; day counts are whole 24-hour spans from that instant.
 */
export class PregnancyStatus {
  readonly isPregnant: boolean;
  /** First day of the last period, or the user's best estimate. */
  readonly startDate: Date | null;
  private readonly kickCount: number;
  private readonly kickCountDate: string | null;

  /**
   * A `kickCountToday` given without `kickCountDate` is taken as today's count;
   * a null `kickCountDate` marks a count of an unknown day, which reads as 0.
   */
  constructor(
    fields: {
      isPregnant?: boolean;
      startDate?: Date | null;
      kickCountToday?: number;
      kickCountDate?: string | null;
    } = {},
  ) {
    this.isPregnant = fields.isPregnant ?? false;
    this.startDate = fields.startDate ?? null;
    this.kickCount = fields.kickCountToday ?? 0;
    this.kickCountDate =
      fields.kickCountDate !== undefined
        ? fields.kickCountDate
        : this.kickCount === 0
          ? null
          : formatDateKey(clock.now());
  }

  /** Kicks recorded today; a count kept from an earlier day reads 0. */
  get kickCountToday(): number {
    return this.kickCountDate === formatDateKey(clock.now()) ? this.kickCount : 0;
  }

  get estimatedDueDate(): Date {
    return this.dueDateAt(clock.now());
  }

  get daysSinceStart(): number {
    return this.daysSinceStartAt(clock.now());
  }

  get week(): number {
    return clamp(Math.floor(this.daysSinceStart / 7) + 1, 1, WEEKS);
  }

  get trimester(): 1 | 2 | 3 {
    const week = this.week;
    if (week <= 13) return 1;
    return week > 27 ? 3 : 2;
  }

  /** 0..6 */
  get dayOfWeek(): number {
    return this.daysSinceStart % 7;
  }

  get daysRemaining(): number {
    const now = clock.now();
    return clamp(wholeDaysBetween(now, this.dueDateAt(now)), 0, PREGNANCY_DAYS);
  }

  /** 0.0..1.0 */
  get progressRatio(): number {
    return clamp(this.daysSinceStart / PREGNANCY_DAYS, 0, 1);
  }

  private dueDateAt(now: Date): Date {
    return new Date((this.startDate ?? now).getTime() + PREGNANCY_DAYS * MS_PER_DAY);
  }

  private daysSinceStartAt(now: Date): number {
    if (this.startDate === null) return 0;
    return clamp(wholeDaysBetween(this.startDate, now), 0, MAX_DAYS_SINCE_START);
  }

  /** A start date cannot be cleared this way; a new kick count is today's. */
  copyWith(changes: {
    isPregnant?: boolean;
    kickCountToday?: number;
    startDate?: Date;
  }): PregnancyStatus {
    const newCount = changes.kickCountToday !== undefined;
    return new PregnancyStatus({
      isPregnant: changes.isPregnant ?? this.isPregnant,
      startDate: changes.startDate ?? this.startDate,
      kickCountToday: newCount ? changes.kickCountToday : this.kickCount,
      kickCountDate: newCount ? formatDateKey(clock.now()) : this.kickCountDate,
    });
  }

  toJson(): PregnancyStatusJson {
    return {
      isPregnant: this.isPregnant,
      startDate: this.startDate === null ? null : formatLocalDateTime(this.startDate),
      kickCountToday: this.kickCount,
      kickCountDate: this.kickCountDate,
    };
  }

  /**
   * Absent or null keys take their defaults and an unreadable date gives
   * none; a key holding a value of another kind (a negative count included)
   * throws a TypeError.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PregnancyStatus {
    const { isPregnant, startDate, kickCountToday, kickCountDate } = json;
    if (isPregnant != null && typeof isPregnant !== 'boolean') {
      throw wrongKind('isPregnant', isPregnant);
    }
    if (startDate != null && typeof startDate !== 'string') throw wrongKind('startDate', startDate);
    if (kickCountToday != null && !Number.isInteger(kickCountToday)) {
      throw wrongKind('kickCountToday', kickCountToday);
    }
    if ((kickCountToday as number) < 0) {
      throw new TypeError('PregnancyStatus: "kickCountToday" is negative');
    }
    if (kickCountDate != null && typeof kickCountDate !== 'string') {
      throw wrongKind('kickCountDate', kickCountDate);
    }
    return new PregnancyStatus({
      isPregnant: isPregnant ?? false,
      startDate: startDate == null ? null : tryParseLocalDateTime(startDate),
      kickCountToday: (kickCountToday as number | null | undefined) ?? 0,
      kickCountDate: kickCountDate != null && isDateKey(kickCountDate) ? kickCountDate : null,
    });
  }
}
