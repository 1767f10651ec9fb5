/** One reminder's user setting. `snoozeMinutes` is stored and shown; no schedule uses it. */
export class ReminderSetting {
  /**
   * Nothing is checked here: the clock ranges are enforced in fromJson alone, so code that builds
   * a setting directly, or through copyWith, must itself pass an hour of 0–23 and a minute of
   * 0–59.
   */
  constructor(
    readonly enabled: boolean,
    readonly hour: number,
    readonly minute: number,
    readonly snoozeMinutes: number,
  ) {}

  /**
   * Writes the same four keys that fromJson reads, so a setting within the ranges survives the
   * round trip. JSON.stringify also calls this method by its name.
   */
  toJson(): ReminderSettingJson {
    return {
      enabled: this.enabled,
      hour: this.hour,
      minute: this.minute,
      snoozeMinutes: this.snoozeMinutes,
    };
  }

  /**
   * Each key that is missing or null takes `fallback`'s value. A key of the
   * wrong kind, or an hour or minute outside the clock, throws a TypeError.
   */
  static fromJson(json: Record<string, unknown>, fallback: ReminderSetting): ReminderSetting {
    // The reads run in this order and the first bad key throws, so no half-read setting is
    // returned. With a 9:00 fallback, { hour: 23 } gives 23:00, while { hour: 24 } throws. Snooze
    // accepts 0 to 1440, both included.
    return new ReminderSetting(
      readValue(json, 'enabled', fallback.enabled, (v) => typeof v === 'boolean'),
      readValue(json, 'hour', fallback.hour, (v) => isIntIn(v, 0, 23)),
      readValue(json, 'minute', fallback.minute, (v) => isIntIn(v, 0, 59)),
      readValue(json, 'snoozeMinutes', fallback.snoozeMinutes, (v) => isIntIn(v, 0, 24 * 60)),
    );
  }

  copyWith(
    changes: Partial<Pick<ReminderSetting, 'enabled' | 'hour' | 'minute' | 'snoozeMinutes'>>,
  ): ReminderSetting {
    // The ?? operator replaces only null and undefined, so a change to false or 0 is kept; with ||
    // switching a reminder off or moving it to midnight would be lost.
    return new ReminderSetting(
      changes.enabled ?? this.enabled,
      changes.hour ?? this.hour,
      changes.minute ?? this.minute,
      changes.snoozeMinutes ?? this.snoozeMinutes,
    );
  }
}

export interface ReminderSettingJson {
  enabled: boolean;
  hour: number;
  minute: number;
  snoozeMinutes: number;
}

/**
 * Both bounds are included. Number.isInteger is false for strings, NaN and infinities, so the
 * comparisons after it run on real numbers only and the casts hold.
 */
function isIntIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/**
 * T is taken from the fallback, but valid returns a plain boolean, so the compiler cannot tie the
 * two together: the caller must pass a check that matches the fallback's type, since the final
 * cast relies on it.
 */
function readValue<T>(
  json: Record<string, unknown>,
  key: string,
  fallback: T,
  valid: (value: unknown) => boolean,
): T {
  const value = json[key];
  // Tested before valid, which would reject null; a missing key and a null one both end here.
  if (value === undefined || value === null) return fallback;
  if (!valid(value))
    throw new TypeError(`Reminder setting "${key}" holds ${JSON.stringify(value)}`);
  return value as T;
}

/** Material icon names; the screen maps each to its icon. */
export type ReminderIcon =
  | 'medication_outlined'
  | 'water_drop_outlined'
  | 'calendar_today_outlined'
  | 'egg_outlined'
  | 'favorite_border'
  | 'volunteer_activism_outlined'
  | 'directions_walk'
  | 'bedtime_outlined'
  | 'emoji_emotions_outlined'
  | 'self_improvement'
  | 'people_outline'
  | 'wb_sunny_outlined'
  | 'nights_stay_outlined';

export class ReminderDefinition {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly icon: ReminderIcon,
    readonly title: string,
    readonly body: string,
    readonly defaultSetting: ReminderSetting,
  ) {}

  /** 5000–5999; the same on every run, since cancelling relies on it. */
  get notificationId(): number {
    // The hash is at least 1 and its remainder lies in 0–999: medicine leaves 309, hence 5309. The
    // number depends on the id alone, so renaming an id moves it. Two ids can share a remainder,
    // so a new id needs comparing with the numbers in use.
    return 5000 + Math.abs(reminderIdHash(this.id) % 1000);
  }
}

/**
 * One-at-a-time hash of the UTF-16 code units, in 32-bit unsigned arithmetic,
 * kept to its low 30 bits; never 0.
 */
export function reminderIdHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (h + id.charCodeAt(i)) >>> 0;
    // Shifts yield signed 32-bit values, so the sum can be negative or pass 2^32; >>> 0 folds it
    // back into the unsigned range. For "a", h goes from 97 to 99425 here, then to 98928 after the
    // xor.
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  // Clears the top two bits, so the signed result of & cannot be negative: for "a", 0xca2e9442
  // becomes 0x0a2e9442.
  h &= 0x3fffffff;
  // An id without characters skips the loop and stays 0 through the shifts, so it comes out as 1.
  return h === 0 ? 1 : h;
}

/**
 * Builds a catalogue row with a default snooze of 10 minutes; leaving out minute means the full
 * hour.
 */
function reminder(
  id: string,
  label: string,
  icon: ReminderIcon,
  title: string,
  body: string,
  enabled: boolean,
  hour: number,
  minute = 0,
): ReminderDefinition {
  return new ReminderDefinition(
    id,
    label,
    icon,
    title,
    body,
    new ReminderSetting(enabled, hour, minute, 10),
  );
}

/**
 * Array order is the order callers see through ReminderCatalog.all. An id here also feeds the
 * notification number and is the key into ReminderChannelInfo.byReminderId, so a new row needs a
 * channel row under the same id.
 */
const definitions: readonly ReminderDefinition[] = [
  reminder(
    'medicine',
    'Medicine',
    'medication_outlined',
    'ORVI — medicine reminder',
    'Time for your medicine.',
    false,
    9,
  ),
  reminder(
    'water',
    'Water',
    'water_drop_outlined',
    'ORVI — hydration',
    'Time to drink some water.',
    true,
    11,
  ),
  reminder(
    'period',
    'Period',
    'calendar_today_outlined',
    'ORVI — period reminder',
    'Your period may be starting soon.',
    true,
    9,
  ),
  reminder(
    'ovulation',
    'Ovulation',
    'egg_outlined',
    'ORVI — ovulation reminder',
    'You may be entering your fertile window.',
    false,
    9,
  ),
  reminder(
    'partner',
    'Partner check-in',
    'favorite_border',
    'ORVI — check in',
    'A quick check-in with your partner today?',
    false,
    18,
  ),
  reminder(
    'care',
    'Care',
    'volunteer_activism_outlined',
    'ORVI — care reminder',
    'A small caring gesture today can go a long way.',
    false,
    19,
  ),
  reminder(
    'exercise',
    'Exercise',
    'directions_walk',
    'ORVI — movement',
    'Time for a little movement today.',
    false,
    17,
  ),
  reminder(
    'sleep',
    'Sleep',
    'bedtime_outlined',
    'ORVI — wind down',
    'Time to start winding down for sleep.',
    false,
    22,
  ),
  reminder(
    'mood',
    'Mood check-in',
    'emoji_emotions_outlined',
    'ORVI — how are you?',
    "Take a moment to log how you're feeling.",
    false,
    20,
  ),
  reminder(
    'daily_wellness',
    'Daily wellness',
    'self_improvement',
    'ORVI — wellness check-in',
    'A few minutes for yourself today?',
    false,
    8,
  ),
  reminder(
    'relationship',
    'Relationship',
    'people_outline',
    'ORVI — relationship reminder',
    "Check today's relationship feed for a suggestion.",
    false,
    12,
  ),
  reminder(
    'morning_brief',
    'Morning brief',
    'wb_sunny_outlined',
    'ORVI — good morning',
    'Your day at a glance is ready.',
    false,
    7,
    30,
  ),
  reminder(
    'evening_reflection',
    'Evening reflection',
    'nights_stay_outlined',
    'ORVI — evening reflection',
    'A moment to reflect on your day.',
    false,
    21,
    30,
  ),
];

/** The thirteen reminders the app offers, in the order they are listed. */
export const ReminderCatalog = {
  all: definitions,

  /** Throws for an id outside the catalogue. */
  byId(id: string): ReminderDefinition {
    const found = definitions.find((d) => d.id === id);
    // A miss leaves found undefined; throwing here lets callers use the result without a null
    // check.
    if (!found) throw new RangeError(`No reminder "${id}" in the catalogue`);
    return found;
  },
} as const;

/** The notification channel of one catalogue reminder. */
export class ReminderChannelInfo {
  /**
   * Takes finished names; prefix and suffix are added where the map is built, so daily_wellness
   * ends up with orvi_reminder_wellness and orvi_reminder_wellness_sound.
   */
  constructor(
    readonly channelId: string,
    readonly channelName: string,
    readonly soundResource: string,
  ) {}

  /** Every catalogue reminder's channel, by reminder id, in catalogue order. */
  static readonly byReminderId: ReadonlyMap<string, ReminderChannelInfo> = new Map(
    (
      [
        ['medicine', 'medicine', 'ORVI Medicine Reminder', 'medicine'],
        ['water', 'water', 'ORVI Hydration Reminder', 'water'],
        ['period', 'period', 'ORVI Period Reminder', 'period'],
        ['ovulation', 'ovulation', 'ORVI Ovulation Reminder', 'ovulation'],
        ['partner', 'partner', 'ORVI Partner Check-in', 'partner'],
        ['care', 'care_type', 'ORVI Care Reminder', 'care'],
        ['exercise', 'exercise', 'ORVI Exercise Reminder', 'exercise'],
        ['sleep', 'sleep', 'ORVI Sleep Reminder', 'sleep'],
        ['mood', 'mood', 'ORVI Mood Check-in', 'mood'],
        ['daily_wellness', 'wellness', 'ORVI Daily Wellness', 'wellness'],
        ['relationship', 'relationship', 'ORVI Relationship Reminder', 'relationship'],
        ['morning_brief', 'morning', 'ORVI Morning Brief', 'morning'],
        ['evening_reflection', 'evening', 'ORVI Evening Reflection', 'evening'],
      ] as const
    ).map(([id, channel, name, sound]) => [
      id,
      new ReminderChannelInfo(`orvi_reminder_${channel}`, name, `orvi_reminder_${sound}_sound`),
    ]),
  );

  /** Throws for an id outside the catalogue. */
  static of(reminderId: string): ReminderChannelInfo {
    // The channel table is written apart from the definitions and no type links the two, so a
    // catalogue reminder without a row there would end in the RangeError below.
    const info = ReminderChannelInfo.byReminderId.get(reminderId);
    if (!info) throw new RangeError(`No reminder channel for "${reminderId}"`);
    return info;
  }
}
