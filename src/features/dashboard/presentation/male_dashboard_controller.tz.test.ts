/*
 * Checks how her shared status turns into what his home and the partner calendar show. Raw maps go
 * through readSharedStatusView, behind readSharedStatus where refusal matters, and partnerHome
 * makes display values from the view. The calendar rules are tested apart from the reader: a
 * SharedCalendar and a today build a context, which is then asked about single day numbers. Today
 * is 10 March 2025 wherever one is needed, so expected days follow from the shared dates, a 28-day
 * cycle, a 5-day period and ovulation 14 days before the next start.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase } from '../../../core/engine/cycle_engine';
import { readSharedStatus } from '../../../core/firebase/shared_status_reader';
import { localDayNumber } from '../../../core/utils/local_date';
import { Timestamp } from '../../../platform/cloud/documents';
import { day } from '../../../testing/cycle_fixtures';
import {
  buildPartnerCalendarContext,
  headerPhase,
  partnerCellLook,
  partnerPhaseOn,
  selectedDayStatus,
} from '../../calendar/presentation/partner_calendar_rules';
import {
  daysUntilPeriod,
  heroCircleSize,
  miniChipDate,
  parsePhase,
  partnerHome,
  phasePill,
  suggestedCare,
} from './male_dashboard_controller';
import { readSharedStatusView, type SharedCalendar } from './shared_calendar_map';

/**
 * Day numbers, not Dates, are what periodStarts holds and what the calendar rules take, so whole
 * cycles can be added to them as plain integers.
 */
const n = (text: string) => localDayNumber(day(text));

describe('reading her shared status', () => {
  it('gives each absent key its default', () => {
    const view = readSharedStatusView({ calendar: {} });
    expect(view).toEqual({
      phase: null,
      mood: null,
      calendar: {
        phase: null,
        cycleDay: 1,
        cycleLength: 28,
        periodLength: 5,
        periodStarts: [],
        menstrualStart: null,
        nextPeriodStart: null,
        ovulationDate: null,
        fertileWindowStart: null,
        fertileWindowEnd: null,
        pregnancy: null,
      },
    });
    // A missing calendar stays null, while the empty calendar map above is filled with defaults;
    // partnerHome then falls back to day 1 of 28 itself.
    expect(readSharedStatusView({})?.calendar).toBeNull();
  });

  it('fills the pregnancy defaults, only while she is pregnant', () => {
    const pregnant = readSharedStatusView({ calendar: { pregnancy: { isPregnant: true } } });
    expect(pregnant?.calendar?.pregnancy).toEqual({
      week: 1,
      trimester: 1,
      daysRemaining: 280,
      fruitComparison: 'Baby 🌱',
      milestoneTitle: 'Development Phase',
      partnerTip: 'Support your partner with love and care.',
    });
    // A false flag drops the whole pregnancy part, even though a week is present beside it.
    expect(
      readSharedStatusView({ calendar: { pregnancy: { isPregnant: false, week: 3 } } })?.calendar
        ?.pregnancy,
    ).toBeNull();
  });

  it('merges a list that flags every bleeding day into one start per period', () => {
    const view = readSharedStatusView({
      calendar: { periodStarts: ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-29'] },
    });
    // 1, 2 and 3 January are consecutive and collapse into the 1st; the 29th comes 26 days after
    // the last of them and opens a period of its own.
    expect(view?.calendar?.periodStarts).toEqual([n('2025-01-01'), n('2025-01-29')]);
  });

  it('a map the shared-status check refuses reads as nothing shared', () => {
    // One value of the wrong type refuses the whole map, not just its own key.
    const refused = readSharedStatus({ calendar: { cycleLength: 'many' } });
    expect(refused).toBeNull();
    expect(readSharedStatusView(refused)).toBeNull();
    // With nothing shared, day 1 of 28 leaves 28 − 1 = 27 days.
    expect(partnerHome(null, 'Mia', day('2025-03-10'))).toMatchObject({
      phaseText: 'Menstrual Phase',
      cycleDay: 1,
      cycleLength: 28,
      daysUntil: 27,
    });
  });

  it('never throws on random maps passed through the check', () => {
    const values: unknown[] = [
      null,
      1,
      'x',
      [],
      {},
      ['2025-01-01'],
      Timestamp.fromMillis(0),
      { isPregnant: true },
      -5,
      1e9,
    ];
    const keys = [
      'phase',
      'mood',
      'calendar',
      'cycleDay',
      'periodStarts',
      'pregnancy',
      'nextPeriodStart',
    ];
    // A fixed seed makes the 500 maps the same in every run, so a failure can be repeated. The
    // first step gives (7 × 1103515245 + 12345) mod 2^31 = 1282168116, and that mod 7 is 5, which
    // picks "pregnancy" as the first key.
    let seed = 7;
    const pick = <T>(list: readonly T[]) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return list[seed % list.length];
    };
    for (let i = 0; i < 500; i++) {
      const inner: Record<string, unknown> = {};
      const outer: Record<string, unknown> = {};
      // Keys can be drawn twice, the later value replacing the earlier, so a map may hold fewer
      // entries than the loop has turns.
      for (let k = 0; k < 4; k++) inner[pick(keys)] = pick(values);
      // Adding inner to the choices lets a filled map land under "calendar", so the nested keys
      // are reached as well as the top-level ones.
      for (let k = 0; k < 3; k++) outer[pick(keys)] = pick([...values, inner]);
      expect(() => readSharedStatusView(readSharedStatus(outer))).not.toThrow();
    }
  });
});

describe('phase texts', () => {
  // The home and the calendar header disagree on purpose in four rows, so neither parser can stand
  // in for the other. "luteal, ovulation over" holds both words: parsePhase tests "ovulat" before
  // "luteal" and answers ovulatory, while the header answers luteal.
  it.each([
    ['Menstrual', CyclePhase.menstrual, CyclePhase.menstrual],
    ['Period', CyclePhase.menstrual, CyclePhase.menstrual],
    ['Follicular', CyclePhase.follicular, CyclePhase.follicular],
    ['Ovulatory', CyclePhase.ovulatory, CyclePhase.ovulatory],
    ['Fertile Window', CyclePhase.ovulatory, CyclePhase.follicular],
    ['Luteal', CyclePhase.luteal, CyclePhase.luteal],
    ['Unknown', CyclePhase.unknown, CyclePhase.follicular],
    ['Pregnancy Mode', CyclePhase.unknown, CyclePhase.follicular],
    ['luteal, ovulation over', CyclePhase.ovulatory, CyclePhase.luteal],
  ])('"%s": home %s, calendar header %s', (text, home, header) => {
    expect(parsePhase(text)).toBe(home);
    expect(headerPhase(text).phase).toBe(header);
  });

  // The word "Phase" is added only when the text does not already end in it, so both Menstrual
  // rows give the same pill.
  it.each([
    ['Menstrual', 'Mia is in Menstrual Phase'],
    ['Menstrual Phase', 'Mia is in Menstrual Phase'],
    ['Luteal', 'Mia is in Luteal Phase'],
  ])('pill for "%s"', (text, pill) => {
    expect(phasePill('Mia', text)).toBe(pill);
  });

  // The last column says whether an "avoid" line is expected. "Menstrual Phase", the text
  // partnerHome falls back to, is not a key of the table and so gets the general suggestion.
  it.each([
    ['Menstrual', 'Offer a heating pad, tea, or extra patience today.', true],
    ['Luteal', 'Small thoughtful gestures go a long way right now.', true],
    ['Follicular', 'Energy is rising — a great day for a fun activity together.', false],
    ['Menstrual Phase', 'Check in and ask how she is feeling today.', false],
    ['menstrual', 'Check in and ask how she is feeling today.', false],
    ['Pregnancy Mode', 'Check in and ask how she is feeling today.', false],
  ])('care for "%s" is an exact lookup', (text, suggestion, avoids) => {
    const care = suggestedCare(text);
    expect(care.suggestion).toBe(suggestion);
    expect(care.avoid !== null).toBe(avoids);
  });
});

describe('his home values', () => {
  const today = day('2025-03-10');

  // A shared date wins and may go negative: 7 March is −3 from the 10th, whatever the cycle day.
  // Without one the remainder is clamped: 28 − 10 = 18, but 28 − 40 = −12 becomes 0.
  it.each([
    ['shared, ahead', day('2025-03-20'), 5, 28, 10],
    ['shared, past', day('2025-03-07'), 30, 28, -3],
    ['across the New York clock change', day('2025-03-12'), 5, 28, 2],
    ['fallback', null, 10, 28, 18],
    ['fallback, day past the length', null, 40, 28, 0],
  ])('days until: %s', (_, next, cycleDay, length, expected) => {
    expect(daysUntilPeriod(next, cycleDay, length, today)).toBe(expected);
  });

  // Day 40 of 28 is about 1.43 and is cut to a full circle. An empty name counts as no name,
  // unlike the empty mood in the next test.
  it('clamps progress and names her "Her" without a name', () => {
    const status = readSharedStatusView({ calendar: { cycleDay: 40, cycleLength: 28 } });
    expect(partnerHome(status, '', today)).toMatchObject({ progress: 1, partnerName: 'Her' });
  });

  // Only null falls through to the next source, so an empty mood is kept as it was shared.
  it('takes the status phase over the calendar phase, and the mood as shared', () => {
    const status = readSharedStatusView({
      phase: 'Luteal',
      mood: '',
      calendar: { phase: 'Ovulatory' },
    });
    expect(partnerHome(status, 'Mia', today)).toMatchObject({
      phaseText: 'Luteal',
      phase: CyclePhase.luteal,
      mood: '',
    });
  });

  it.each([
    [null, '—'],
    [day('2025-03-09'), '9/3'],
  ])('mini chip date %s', (date, text) => expect(miniChipDate(date)).toBe(text));

  // The size is the width less 70, held within 190..240: 200 gives 130 and is raised, 300 gives
  // 230 as it is, 600 gives 530 and is lowered.
  it.each([
    [200, 190],
    [300, 230],
    [600, 240],
  ])('circle for a width of %i is %i', (width, size) => expect(heroCircleSize(width)).toBe(size));
});

/**
 * Starts from the same values the reader gives an empty calendar map; the changes are spread last
 * so that they win.
 */
function calendar(changes: Partial<SharedCalendar>): SharedCalendar {
  return {
    phase: null,
    cycleDay: 1,
    cycleLength: 28,
    periodLength: 5,
    periodStarts: [],
    menstrualStart: null,
    nextPeriodStart: null,
    ovulationDate: null,
    fertileWindowStart: null,
    fertileWindowEnd: null,
    pregnancy: null,
    ...changes,
  };
}

describe('partner calendar rules', () => {
  const today = day('2025-03-10');

  it('without anchors walks from today', () => {
    const ctx = buildPartnerCalendarContext(calendar({}), today);
    const phase = (t: string) => partnerPhaseOn(ctx, n(t));
    // Today counts as day 1, so the five period days run from the 10th to the 14th and the 15th is
    // the first follicular day.
    expect(['2025-03-10', '2025-03-14'].map(phase)).toEqual([
      CyclePhase.menstrual,
      CyclePhase.menstrual,
    ]);
    expect(phase('2025-03-15')).toBe(CyclePhase.follicular);
    // 14 days before today + 28.
    expect(phase('2025-03-24')).toBe(CyclePhase.ovulatory);
    expect(phase('2025-03-25')).toBe(CyclePhase.luteal);
  });

  // 20 March less 28 days is 20 February, the anchor. Ovulation falls 14 days before the shared
  // start, on 6 March.
  it('anchors on the next start minus a cycle when only that is shared', () => {
    const ctx = buildPartnerCalendarContext(
      calendar({ nextPeriodStart: day('2025-03-20') }),
      today,
    );
    expect(partnerPhaseOn(ctx, n('2025-03-20'))).toBe(CyclePhase.menstrual);
    expect(partnerPhaseOn(ctx, n('2025-02-20'))).toBe(CyclePhase.menstrual);
    expect(partnerPhaseOn(ctx, n('2025-03-06'))).toBe(CyclePhase.ovulatory);
  });

  // The real gap of 31 days replaces the 28-day length between two known starts; with 28,
  // ovulation would fall on 15 January instead of the 18th. Outside them the walk uses 28 days: 1
  // February + 28 is 1 March, and 1 January − 28 is 4 December. The menstrualStart in May does not
  // move these days, because the listed starts come first.
  it('reads between starts by the next start, and walks back from the first', () => {
    const ctx = buildPartnerCalendarContext(
      calendar({
        periodStarts: [n('2025-01-01'), n('2025-02-01')],
        menstrualStart: day('2025-05-01'),
      }),
      today,
    );
    const phase = (t: string) => partnerPhaseOn(ctx, n(t));
    expect(phase('2025-01-05')).toBe(CyclePhase.menstrual);
    expect(phase('2025-01-18')).toBe(CyclePhase.ovulatory); // 1 Feb − 14
    expect(phase('2025-01-20')).toBe(CyclePhase.luteal);
    expect(phase('2025-01-10')).toBe(CyclePhase.follicular);
    // The last start anchors the walk on, the first the walk back.
    expect(phase('2025-03-01')).toBe(CyclePhase.menstrual);
    expect(phase('2024-12-04')).toBe(CyclePhase.menstrual);
  });

  // The walk is bounded: counting the anchor's cycle as 0, start days from cycle −24 to cycle 23
  // have a phase, and one cycle further on either side reads as unknown.
  it.each([
    ['24 cycles back is the last known', -24 * 28, CyclePhase.menstrual],
    ['25 cycles back is unknown', -25 * 28, CyclePhase.unknown],
    ['23 cycles on is the last known', 23 * 28, CyclePhase.menstrual],
    ['24 cycles on is unknown', 24 * 28, CyclePhase.unknown],
  ])('%s', (_, offset, phase) => {
    const ctx = buildPartnerCalendarContext(calendar({ periodStarts: [n('2025-01-01')] }), today);
    expect(partnerPhaseOn(ctx, n('2025-01-01') + offset)).toBe(phase);
  });

  // The window colours only follicular days. Ovulation is on 24 March (10 March + 28 − 14), so
  // that day stays ovulatory inside the window, and the window's last day, the 25th, is already
  // luteal.
  it('looks fertile only inside a published window, and ovulation wins', () => {
    const window = { fertileWindowStart: day('2025-03-18'), fertileWindowEnd: day('2025-03-25') };
    const without = buildPartnerCalendarContext(calendar({}), today);
    const withWindow = buildPartnerCalendarContext(calendar(window), today);
    expect(partnerCellLook(without, n('2025-03-20'))).toBe('follicular');
    expect(partnerCellLook(withWindow, n('2025-03-18'))).toBe('fertile');
    expect(partnerCellLook(withWindow, n('2025-03-24'))).toBe('ovulatory');
    expect(partnerCellLook(withWindow, n('2025-03-25'))).toBe('luteal');
    // A start without an end makes no window.
    const oneKey = buildPartnerCalendarContext(
      calendar({ fertileWindowStart: day('2025-03-18') }),
      today,
    );
    expect(partnerCellLook(oneKey, n('2025-03-20'))).toBe('follicular');
  });

  // The start on 1 March sets the phases, with ovulation on 29 − 14 = 15 March; the shared next
  // start on the 12th changes only that day's label. A day in 2020 lies beyond the 24 cycles
  // walked back and so has no status.
  it('orders the selected-day card: ovulation, expected start, fertile, phase, none', () => {
    const ctx = buildPartnerCalendarContext(
      calendar({
        periodStarts: [n('2025-03-01')],
        nextPeriodStart: day('2025-03-12'),
        fertileWindowStart: day('2025-03-10'),
        fertileWindowEnd: day('2025-03-14'),
      }),
      today,
    );
    // The 12th is both the shared next start and a fertile (follicular) day.
    expect(selectedDayStatus(ctx, n('2025-03-12'))).toBe('expectedStart');
    expect(selectedDayStatus(ctx, n('2025-03-11'))).toBe('fertile');
    expect(selectedDayStatus(ctx, n('2025-03-15'))).toBe('ovulation');
    expect(selectedDayStatus(ctx, n('2025-03-03'))).toBe('menstrual');
    expect(selectedDayStatus(ctx, n('2025-03-20'))).toBe('luteal');
    expect(selectedDayStatus(ctx, n('2025-03-07'))).toBe('follicular');
    expect(selectedDayStatus(ctx, n('2020-01-01'))).toBe('none');
  });

  it('keeps whole days across the New York and Tokyo clocks', () => {
    const ctx = buildPartnerCalendarContext(calendar({ periodStarts: [n('2025-03-01')] }), today);
    // 9 March moves New York's clocks; the cycle still ends on 28 March, so 29 is day 1.
    expect(partnerPhaseOn(ctx, n('2025-03-28'))).toBe(CyclePhase.luteal);
    // In New York the 28 days from 1 to 29 March last 671 hours, so elapsed hours divided by 24
    // and rounded down would give 27 and keep the 29th in the old cycle.
    expect(partnerPhaseOn(ctx, n('2025-03-29'))).toBe(CyclePhase.menstrual);
    expect(partnerPhaseOn(ctx, n('2025-03-15'))).toBe(CyclePhase.ovulatory);
  });
});
