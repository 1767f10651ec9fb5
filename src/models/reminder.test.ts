/*
 * Pins down the reminder catalogue, the id hash and the JSON handling of a reminder setting. The
 * expected numbers are written out as literals, so a change to an id or to a step of the hash
 * shows up as a moved notification number. The channel cases pick ids whose channel or sound name
 * is not simply the id.
 */
import { describe, expect, it } from 'vitest';
import { ReminderCatalog, ReminderChannelInfo, ReminderSetting, reminderIdHash } from './reminder';

describe('ReminderCatalog', () => {
  it('lists the thirteen reminders with their notification ids, in order', () => {
    expect(ReminderCatalog.all.map((d) => [d.id, d.notificationId])).toEqual([
      ['medicine', 5309],
      ['water', 5134],
      ['period', 5826],
      ['ovulation', 5712],
      ['partner', 5935],
      ['care', 5934],
      ['exercise', 5702],
      ['sleep', 5023],
      ['mood', 5404],
      ['daily_wellness', 5490],
      ['relationship', 5811],
      ['morning_brief', 5558],
      ['evening_reflection', 5550],
    ]);
  });

  it('byId finds a definition and refuses an id outside the catalogue', () => {
    expect(ReminderCatalog.byId('mood').title).toBe('ORVI — how are you?');
    // Lookup compares ids exactly, so the capital M is enough to miss "mood".
    expect(() => ReminderCatalog.byId('Mood')).toThrow(RangeError);
  });

  it('gives every reminder a channel, with the short and odd forms', () => {
    expect(ReminderCatalog.all.every((d) => ReminderChannelInfo.byReminderId.has(d.id))).toBe(true);
    // Channel part and sound part are separate columns: care gives care_type in the channel id but
    // plain care in the sound name.
    expect(ReminderChannelInfo.of('care')).toEqual(
      new ReminderChannelInfo(
        'orvi_reminder_care_type',
        'ORVI Care Reminder',
        'orvi_reminder_care_sound',
      ),
    );
    expect(ReminderChannelInfo.of('daily_wellness').channelId).toBe('orvi_reminder_wellness');
    expect(ReminderChannelInfo.of('evening_reflection').soundResource).toBe(
      'orvi_reminder_evening_sound',
    );
  });
});

describe('reminderIdHash', () => {
  // The published one-at-a-time hash of "a" is 0xca2e9442; the empty text hashes to 0.
  it.each([
    ['', 1],
    ['a', 0xca2e9442 & 0x3fffffff],
  ])('hashes %j', (text, expected) => {
    expect(reminderIdHash(text)).toBe(expected);
  });

  it('stays within 30 bits for long and non-ASCII ids', () => {
    // The drop emoji counts as two UTF-16 code units, and the long id makes the 32-bit sums wrap.
    for (const id of ['x'.repeat(500), 'período', '💧water']) {
      const h = reminderIdHash(id);
      expect(h).toBeGreaterThan(0);
      expect(h).toBeLessThan(2 ** 30);
    }
  });
});

describe('ReminderSetting', () => {
  const fallback = new ReminderSetting(false, 9, 0, 10);

  // An explicit null counts as missing, so enabled stays false here while the other three values
  // come from the JSON.
  it.each([
    [{}, fallback],
    [{ enabled: true }, new ReminderSetting(true, 9, 0, 10)],
    [
      { enabled: null, hour: 23, minute: 59, snoozeMinutes: 5 },
      new ReminderSetting(false, 23, 59, 5),
    ],
  ])('fromJson(%j) fills what is missing from the fallback', (json, expected) => {
    expect(ReminderSetting.fromJson(json, fallback)).toEqual(expected);
  });

  // Strings are not converted, 24 and -1 lie one step outside their ranges, and 1.5 is in range
  // but not whole.
  it.each([{ enabled: 'yes' }, { hour: '9' }, { hour: 24 }, { minute: -1 }, { minute: 1.5 }])(
    'fromJson(%j) throws',
    (json) => {
      expect(() => ReminderSetting.fromJson(json, fallback)).toThrow(TypeError);
    },
  );

  it('round-trips through toJson and copies with changes', () => {
    const setting = fallback.copyWith({ enabled: true, minute: 45 });
    expect(setting.toJson()).toEqual({ enabled: true, hour: 9, minute: 45, snoozeMinutes: 10 });
    // Spreading turns the interface value into a plain object type, which TypeScript accepts as a
    // string-keyed record; an interface has no implicit index signature.
    expect(ReminderSetting.fromJson({ ...setting.toJson() }, fallback)).toEqual(setting);
  });
});
