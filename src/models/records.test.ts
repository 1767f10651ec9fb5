/*
 * Checks the locally stored record classes for their starting values, their copies and their
 * reading and writing of plain stored objects. The sample builders return a new filled record on
 * each call, so a test may change its record without affecting another. Copies and round trips are
 * compared with such samples, while sparse or malformed objects passed to `fromStored` show which
 * fallback each kind of field takes.
 */
import { describe, expect, it } from 'vitest';
import { CareRequest } from './care_request';
import { CycleLog } from './cycle_log';
import { ISAR_AUTO_INCREMENT, ISAR_NULL_INT } from './isar_id';
import { JourneyEvent } from './journey_event';
import { OnboardingProfile } from './onboarding_profile';
import { PartnerConfig } from './partner_config';

function sampleLog(): CycleLog {
  return Object.assign(new CycleLog(), {
    id: 7,
    date: '2024-03-05',
    flow: 'Light',
    pain: 3,
    moods: ['Calm'],
    symptoms: ['Cramps'],
    waterIntakeMl: 750,
    journalNotes: 'slept well',
    isPeriodStart: true,
  });
}

/**
 * Each value differs from what a new profile starts with; reminders, PIN lock and dark mode are
 * false because their defaults are true. A field forgotten in copying, writing or reading
 * therefore shows up as a difference. Give a new field a value other than its default here too.
 */
function sampleProfile(): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), {
    id: 3,
    name: 'Mia',
    age: 29,
    language: 'English',
    averageCycleLength: 30,
    averagePeriodLength: 6,
    lastPeriodStartDate: '2024-02-20',
    pinHash: 'hash',
    useBiometrics: true,
    isOnboarded: true,
    customDelayDays: 2,
    partnerPhone: '+49 170 1234567',
    remindersEnabled: false,
    reminderTime: '08:30',
    pinLockEnabled: false,
    darkModeEnabled: false,
  });
}

/**
 * The switches are all on because their defaults are off, so one lost on the way is noticed.
 */
function sampleConfig(): PartnerConfig {
  return Object.assign(new PartnerConfig(), {
    id: 4,
    pairingCode: '123456',
    isPaired: true,
    partnerName: 'Sam',
    shareCyclePhase: true,
    shareMoods: true,
    sharePainLevel: true,
    shareWaterProgress: true,
    shareSymptoms: true,
    partnerSyncEnabled: true,
    careRequestsEnabled: true,
    shareCycleCalendar: true,
  });
}

/** A new profile's defaults, which a stored object lacking those fields reads too. */
const PROFILE_DEFAULTS = {
  customDelayDays: 0,
  partnerPhone: null,
  remindersEnabled: true,
  reminderTime: null,
  pinLockEnabled: true,
  darkModeEnabled: true,
};

describe('new records', () => {
  it.each([
    ['CycleLog', new CycleLog()],
    ['OnboardingProfile', new OnboardingProfile()],
    ['PartnerConfig', new PartnerConfig()],
    ['JourneyEvent', new JourneyEvent()],
    ['CareRequest', new CareRequest()],
  ])('%s carries the auto-increment marker, stored without an id', (_name, record) => {
    expect(record.id).toBe(ISAR_AUTO_INCREMENT);
    // The key has to be absent altogether; an `id` present with the value undefined would fail
    // this check.
    expect(record.toStored()).not.toHaveProperty('id');
  });

  it('the marker is the minimum 64-bit integer, exact as a number', () => {
    // A power of two has an exact floating-point form, and `BigInt` converts the number without
    // rounding, so a marker that is off would not match.
    expect(BigInt(ISAR_AUTO_INCREMENT)).toBe(-(2n ** 63n));
  });

  it('a profile starts with its declared defaults', () => {
    const profile = new OnboardingProfile();
    expect(profile).toMatchObject(PROFILE_DEFAULTS);
    expect(new PartnerConfig().shareCycleCalendar).toBe(false);
    expect(new CareRequest().customMessage).toBeNull();
  });
});

describe('copyWith', () => {
  it.each([
    ['CycleLog', sampleLog],
    ['OnboardingProfile', sampleProfile],
    ['PartnerConfig', sampleConfig],
  ] as const)(
    '%s without arguments is a separate record with the same id and values',
    (_n, make) => {
      const original = make();
      const copy = original.copyWith();
      // `toEqual` would also pass for the very same object, so identity needs its own check.
      expect(copy).not.toBe(original);
      expect(copy).toEqual(original);
    },
  );

  it('a log copy replaces the given fields and never date or notes', () => {
    const original = sampleLog();
    // 0 and false are given on purpose: a copy that fell back on falsy values instead of missing
    // ones would keep the old 3 and true.
    const changes = {
      flow: 'None',
      isPeriodStart: false,
      moods: [],
      pain: 0,
      symptoms: ['Headache'],
      waterIntakeMl: 1000,
    };
    const copy = original.copyWith(changes);
    expect(copy).toMatchObject({
      id: 7,
      date: '2024-03-05',
      journalNotes: 'slept well',
      ...changes,
    });
    expect(original.flow).toBe('Light');
  });

  it('a log copy does not share its lists with the original', () => {
    const original = sampleLog();
    const copy = original.copyWith({ waterIntakeMl: 1000 });
    // The list is changed in place, which would reach the original if the copy had taken over the
    // array reference.
    copy.moods.push('Happy');
    expect(original.moods).toEqual(['Calm']);
  });

  // `copyWith` takes no partner phone, so that value, the id and the delay days arrive through the
  // copy of the whole object.
  it('a profile copy keeps the reminder time when none is given and leaves the partner phone', () => {
    const copy = sampleProfile().copyWith({ remindersEnabled: true, name: 'Ana' });
    expect(copy).toMatchObject({
      id: 3,
      name: 'Ana',
      remindersEnabled: true,
      reminderTime: '08:30',
      partnerPhone: '+49 170 1234567',
      customDelayDays: 2,
    });
  });

  it('a profile copy replaces each given field', () => {
    // The empty hash is a given value and must replace "hash". As the sample is onboarded and the
    // lock is turned on here, this copy is a profile for which `needsNewPin` returns true.
    const copy = sampleProfile().copyWith({
      pinHash: '',
      pinLockEnabled: true,
      reminderTime: '21:05',
      useBiometrics: false,
    });
    expect(copy).toMatchObject({
      pinHash: '',
      pinLockEnabled: true,
      reminderTime: '21:05',
      useBiometrics: false,
    });
  });

  it('a partner config copy changes only its copyable fields', () => {
    const changes = {
      isPaired: false,
      partnerName: '',
      partnerSyncEnabled: false,
      shareCycleCalendar: false,
      shareCyclePhase: false,
      shareMoods: false,
    };
    // The expected record is a new sample with only these changes laid over it, so the pairing
    // code and the switches not listed must still hold their sample values.
    expect(sampleConfig().copyWith(changes)).toEqual(Object.assign(sampleConfig(), changes));
  });
});

describe('stored form', () => {
  // The readers are passed as bare functions and run without `this`, so a `fromStored` must name
  // its class rather than use `new this()`.
  it.each([
    ['CycleLog', sampleLog, CycleLog.fromStored],
    ['OnboardingProfile', sampleProfile, OnboardingProfile.fromStored],
    ['PartnerConfig', sampleConfig, PartnerConfig.fromStored],
  ] as const)('%s reads back what it wrote', (_n, make, read) => {
    const record = make();
    expect(read(record.toStored())).toEqual(record);
  });

  it('stores every property by field name, an absent optional as null', () => {
    const profile = sampleProfile();
    profile.partnerPhone = null;
    profile.reminderTime = null;
    const stored = profile.toStored();
    // The full key list is compared, so a renamed, added or dropped property fails; both sides are
    // sorted because order does not matter. `id` is included since the sample's 3 is a real id and
    // not the marker.
    expect(Object.keys(stored).sort()).toEqual(
      [
        'id',
        'age',
        'averageCycleLength',
        'averagePeriodLength',
        'customDelayDays',
        'darkModeEnabled',
        'isOnboarded',
        'language',
        'lastPeriodStartDate',
        'name',
        'partnerPhone',
        'pinHash',
        'pinLockEnabled',
        'reminderTime',
        'remindersEnabled',
        'useBiometrics',
      ].sort(),
    );
    expect(stored).toMatchObject({ partnerPhone: null, reminderTime: null });
  });

  it('a profile lacking properties reads their declared defaults, keeping the PIN lock', () => {
    // The missing PIN lock must read true; a fallback of false would silently unlock such a
    // profile.
    const profile = OnboardingProfile.fromStored({ id: 1, name: 'Mia', partnerPhone: null });
    expect(profile).toMatchObject({
      id: 1,
      name: 'Mia',
      language: '',
      pinHash: '',
      useBiometrics: false,
      isOnboarded: false,
      ...PROFILE_DEFAULTS,
    });
  });

  it('a required integer without a default reads as the null integer', () => {
    // A new profile starts with 0 here, but reading falls back to the null integer, so a missing
    // length stays distinct from a stored 0.
    expect(OnboardingProfile.fromStored({ id: 1 }).averageCycleLength).toBe(ISAR_NULL_INT);
    expect(CycleLog.fromStored({ id: 1 }).pain).toBe(ISAR_NULL_INT);
  });

  it('a log with null text and lists reads "" and empty lists', () => {
    // `flow` and `moods` are null while `symptoms` and `journalNotes` are absent; both cases must
    // read alike.
    const log = CycleLog.fromStored({ id: 2, date: '2024-01-01', flow: null, moods: null });
    expect(log).toMatchObject({
      date: '2024-01-01',
      flow: '',
      moods: [],
      symptoms: [],
      journalNotes: '',
      isPeriodStart: false,
    });
  });

  it('a property of the wrong kind reads as if it were missing', () => {
    // Nothing is converted: "no" does not become false but gives the default true, and the text
    // "29" gives the null integer, not 29.
    const profile = OnboardingProfile.fromStored({ id: 1, pinLockEnabled: 'no', age: '29' });
    expect(profile.pinLockEnabled).toBe(true);
    expect(profile.age).toBe(ISAR_NULL_INT);
    // Lists are filtered by element, so 3 and null drop out and the one text stays.
    expect(CycleLog.fromStored({ moods: ['Calm', 3, null] }).moods).toEqual(['Calm']);
  });

  it('legacy care requests and journey events keep their optional and list fields', () => {
    // An absent optional text reads as null, an absent required one such as `label` as "".
    const request = CareRequest.fromStored({ id: 1, uuid: 'u', status: 'pending' });
    expect(request).toMatchObject({ customMessage: null, label: '', status: 'pending' });
    const event = JourneyEvent.fromStored({ id: 2, title: 't', reactions: null });
    expect(event).toMatchObject({ title: 't', reactions: [], timestamp: '' });
  });
});
