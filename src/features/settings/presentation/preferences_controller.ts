import { addCalendarDays, formatDateKey, startOfLocalDay } from '../../../core/utils/local_date';
import { describeError, log, logLine } from '../../../core/utils/log';
import { PartnerConfig } from '../../../models/partner_config';
import type { OnboardingProfile } from '../../../models/onboarding_profile';

// ---- Partner sharing ----

/** One switch of the sharing group: what it shows and how a change to `on` alters the config. */
export interface SharingRow {
  readonly title: string;
  subtitle(config: PartnerConfig | null): string;
  value(config: PartnerConfig | null): boolean;
  apply(config: PartnerConfig, on: boolean): PartnerConfig;
}

/** A share flag turned on turns sharing itself on; turned off, it leaves sharing as it was. */
function shareFlag(
  title: string,
  subtitle: string,
  key: 'shareCyclePhase' | 'shareMoods' | 'shareCycleCalendar',
): SharingRow {
  return {
    title,
    subtitle: () => subtitle,
    value: (config) => config?.[key] ?? false,
    apply: (config, on) =>
      config.copyWith({ [key]: on, ...(on ? { partnerSyncEnabled: true } : {}) }),
  };
}

export const SHARING_ROWS: readonly SharingRow[] = [
  {
    title: 'Share with partner',
    subtitle: (config) =>
      config?.partnerSyncEnabled
        ? 'Your partner can see what you enable below on their dashboard'
        : 'Off — your partner sees nothing about your cycle',
    value: (config) => config?.partnerSyncEnabled ?? false,
    apply: (config, on) => config.copyWith({ partnerSyncEnabled: on }),
  },
  shareFlag('Cycle phase', 'e.g. "Follicular", "Luteal" — no dates or details', 'shareCyclePhase'),
  shareFlag("Today's mood", "Only if you've logged one today", 'shareMoods'),
  shareFlag(
    'Cycle calendar',
    'Cycle day, next period, fertile window — no logged notes/symptoms',
    'shareCycleCalendar',
  ),
];

export const SHARING_FAILED = 'Could not update sharing settings. Please try again.';

/** The config the first sharing change starts from. */
export function newSharingConfig(paired: boolean): PartnerConfig {
  const config = new PartnerConfig();
  config.isPaired = paired;
  config.careRequestsEnabled = true;
  return config;
}

export interface SharingServices {
  /** The saved config now, or null. */
  currentConfig(): PartnerConfig | null;
  /** The pairing holder says paired. */
  isPaired(): boolean;
  updateConfig(config: PartnerConfig): Promise<void>;
  publishOrClear(): Promise<void>;
  /** A 4-second message, only while the group is shown. */
  showFailure(text: string): void;
}

/**
 * The sharing switches' changes: saved, then published or cleared. Changes run one at a
 * time, each on the config the one before saved, so two quick taps both hold.
 */
export class SharingController {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly services: SharingServices) {}

  change(row: SharingRow, on: boolean): Promise<void> {
    const run = this.queue.then(() => this.apply(row, on));
    this.queue = run;
    return run;
  }

  private async apply(row: SharingRow, on: boolean): Promise<void> {
    const s = this.services;
    try {
      const base = s.currentConfig() ?? newSharingConfig(s.isPaired());
      const next = row.apply(base, on);
      logLine(
        `[CalendarShare] toggle requested — syncEnabled=${next.partnerSyncEnabled} shareCycleCalendar=${next.shareCycleCalendar} shareCyclePhase=${next.shareCyclePhase} shareMoods=${next.shareMoods}`,
      );
      await s.updateConfig(next);
      logLine('[CalendarShare] local save OK');
      await s.publishOrClear();
      logLine('[CalendarShare] Firestore publish/clear OK');
    } catch (error) {
      logLine(`[CalendarShare] FAILED: ${describeError(error)}`);
      s.showFailure(SHARING_FAILED);
    }
  }
}

// ---- Daily reminder ----

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "H:M" as stored; 20:00 without a colon, 20 for an hour and 0 for a minute that is no number. */
export function parseReminderTime(text: string | null | undefined): TimeOfDay {
  if (!text || !text.includes(':')) return { hour: 20, minute: 0 };
  const [hourText, minuteText] = text.split(':');
  const whole = (part: string | undefined): number | null =>
    part !== undefined && /^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : null;
  return { hour: whole(hourText) ?? 20, minute: whole(minuteText) ?? 0 };
}

/** HH:MM with leading zeros, as the profile stores it. */
export function reminderTimeText({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time as the device shows times (its 12- or 24-hour habit). */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, locale?: string): string {
  const at = new Date(2000, 0, 1, hour, minute);
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(at);
}

export const DAILY_REMINDER_ID = 1001;
export const ReminderTexts = {
  saved: 'Notification settings saved',
  blocked: 'Notifications are blocked for ORVI in this browser.',
  off: 'Reminders off',
  at: (time: string) => `Reminders at ${time}`,
} as const;

export interface ReminderServices {
  currentProfile(): OnboardingProfile | null;
  updateProfile(profile: OnboardingProfile): Promise<void>;
  requestPermission(): Promise<boolean>;
  scheduleDaily(args: {
    id: number;
    title: string;
    body: string;
    hour: number;
    minute: number;
  }): Promise<void>;
  cancel(id: number): Promise<void>;
}

/**
 * Saves the dialog's choice. With reminders on, permission is asked first (in the tap, as
 * browsers need); a refusal still saves. Turning them off cancels the daily reminder only:
 * the catalogue's reminders, the period reminder and the SOS repeats are not this row's.
 * Answers the messages to show, in order; nothing without a profile.
 */
export async function saveDailyReminder(
  services: ReminderServices,
  profile: OnboardingProfile,
  enabled: boolean,
  time: TimeOfDay,
): Promise<[string, boolean][]> {
  const permission = enabled ? services.requestPermission() : Promise.resolve(true);
  const allowed = await permission;
  await services.updateProfile(
    profile.copyWith({ remindersEnabled: enabled, reminderTime: reminderTimeText(time) }),
  );
  if (enabled) {
    await services.scheduleDaily({
      id: DAILY_REMINDER_ID,
      title: 'ORVI reminder',
      body: "Don't forget to log how you're feeling today.",
      hour: time.hour,
      minute: time.minute,
    });
  } else {
    await services.cancel(DAILY_REMINDER_ID);
  }
  const messages: [string, boolean][] = [[ReminderTexts.saved, false]];
  if (!allowed) messages.push([ReminderTexts.blocked, true]);
  return messages;
}

// ---- Pregnancy ----

/** The days a pregnancy may have started: today back to 300 days before, as local days. */
export function pregnancyStartRange(now: Date): { first: Date; last: Date } {
  const last = startOfLocalDay(now);
  return { first: addCalendarDays(last, -300), last };
}

/** The start date as year-month-day of the local day (never the UTC one). */
export function startDateText(date: Date): string {
  return formatDateKey(date);
}

/** Logs a failure of an action that shows no message. */
export function logPreferenceFailure(what: string, error: unknown): void {
  log('SettingsScreen', `${what} failed: ${describeError(error)}`);
}
