/*
 * Checks the calendar's pure rules without rendering anything: looks and texts, page layout, swipe
 * reading, the today snapshot, the day card, the quick toggle and the day editor. Day-based tests
 * build a context from logs, profile, prediction and today, derive the facts of one day from it,
 * and compare the text that results. Editor tests run a chain instead: open a state, apply choices
 * to it, then turn the state into a change that is applied to a log. Dates are fixed and today is
 * passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase, type CyclePrediction } from '../../../core/engine/cycle_engine';
import { CycleLog } from '../../../models/cycle_log';
import { cycleLog as log, day, testPrediction } from '../../../testing/cycle_fixtures';
import {
  buildCalendarContext,
  cardSubtitle,
  cardTitle,
  cellLook,
  changeMonth,
  chooseFlow,
  confidenceLine,
  dayFacts,
  detailRows,
  editorChange,
  editorChips,
  monthLayout,
  openEditor,
  releaseVelocity,
  rowChips,
  rowLook,
  saveSnack,
  swipeStep,
  switchPeriodStart,
  timelineDays,
  timelineFadeMs,
  todaySnapshot,
  toggleButton,
  toggleMood,
  togglePeriodStart,
  toggleSnack,
  toggleSymptom,
  weekDays,
  weekRangeText,
  type EditorState,
} from './calendar_controller';

/**
 * Next period 28 March, ovulation 14 March, cycle day 9. The spread comes last, so a test can
 * override any of these, including the cycle day.
 */
function prediction(changes: Partial<CyclePrediction> = {}): CyclePrediction {
  return testPrediction(day('2025-03-28'), day('2025-03-14'), { cycleDay: 9, ...changes });
}

describe('looks', () => {
  // The two looks part ways in the first and last rows: a fertile ovulation day is "ovulatory" in
  // a month cell but "fertile" in a week row, and an unknown phase is "plain" in one and "unknown"
  // in the other.
  it.each([
    [CyclePhase.ovulatory, true, 'ovulatory', 'fertile'],
    [CyclePhase.follicular, true, 'fertile', 'fertile'],
    [CyclePhase.follicular, false, 'follicular', 'follicular'],
    [CyclePhase.menstrual, false, 'menstrual', 'menstrual'],
    [CyclePhase.luteal, false, 'luteal', 'luteal'],
    [CyclePhase.unknown, false, 'plain', 'unknown'],
  ] as const)('%s, fertile %s: cell %s, row %s', (phase, fertile, cell, row) => {
    expect(cellLook(phase, fertile)).toBe(cell);
    expect(rowLook(phase, fertile)).toBe(row);
  });

  // The level is chosen from the raw confidence with inclusive limits at 0.7 and 0.4, while the
  // percentage is clamped and rounded separately. So 0.125 becomes 12.5 and rounds up to 13, and
  // 1.2 is cut to 100 instead of showing 120.
  it.each([
    [0.7, false, 'high', 'Prediction confidence: 70%', 'Prediction confidence 70 percent'],
    [0.4, false, 'medium', 'Prediction confidence: 40%', 'Prediction confidence 40 percent'],
    [0.39, false, 'low', 'Prediction confidence: 39%', 'Prediction confidence 39 percent'],
    [
      0.55,
      true,
      'medium',
      'Prediction confidence: 55% (irregular cycle history)',
      'Prediction confidence 55 percent, cycle history is irregular',
    ],
    [0.125, false, 'low', 'Prediction confidence: 13%', 'Prediction confidence 13 percent'],
    [1.2, false, 'high', 'Prediction confidence: 100%', 'Prediction confidence 100 percent'],
  ] as const)('confidence %s (irregular %s)', (c, irregular, level, text, label) => {
    expect(confidenceLine(c, irregular)).toEqual({ level, text, label });
  });

  it('row chips: flow, moods, symptoms, then the note', () => {
    expect(
      rowChips(
        log('2025-03-01', {
          flow: 'Light',
          moods: ['Calm 😌'],
          symptoms: ['Cramps', 'Acne'],
          journalNotes: 'tea',
        }),
      ).map((c) => c.text),
    ).toEqual(['Flow: Light', 'Calm 😌', 'Cramps', 'Acne', 'Note: tea']);
    expect(rowChips(log('2025-03-01', { flow: 'None' }))).toEqual([]);
  });
});

describe('month, week and timeline layout', () => {
  // Blanks equal the weekday number of the first, with Sunday as 0, so a month starting on
  // Saturday gets 6. The two Februaries cover 29 and 28 days.
  it.each([
    ['2025-06-01', 0, 30], // a Sunday
    ['2025-03-01', 6, 31], // a Saturday
    ['2024-02-01', 4, 29],
    ['2025-02-01', 6, 28],
  ])('%s: %s blanks, %s days', (first, blanks, days) => {
    expect(monthLayout(day(first))).toEqual({ blanks, days });
  });

  // Month 12 and month -1 are passed straight to the Date constructor, which carries them into the
  // neighbouring year.
  it('steps months across years', () => {
    expect(changeMonth(day('2025-12-01'), 1)).toEqual(day('2026-01-01'));
    expect(changeMonth(day('2025-01-01'), -1)).toEqual(day('2024-12-01'));
  });

  // The anchor moves back by its own weekday number: 2 April 2025 is a Wednesday (3), giving 30
  // March. The Sunday and Saturday anchors prove that both ends stay in the same week.
  it.each([
    ['2025-04-02', 'March 30 – April 5'],
    ['2025-03-30', 'March 30 – April 5'],
    ['2025-04-05', 'March 30 – April 5'],
    ['2025-12-31', 'December 28 – January 3'],
  ])('the week of %s is %s', (anchor, range) => {
    const days = weekDays(day(anchor));
    expect(days).toHaveLength(7);
    expect(days[0].getDay()).toBe(0);
    expect(weekRangeText(days)).toBe(range);
  });

  it('the timeline runs from two weeks before today to two weeks after, at midnights', () => {
    const days = timelineDays(day('2025-03-10'));
    expect(days).toHaveLength(29);
    expect([days[0], days[14], days[28]]).toEqual([
      day('2025-02-24'),
      day('2025-03-10'),
      day('2025-03-24'),
    ]);
    // The fade is 200 + 30 × index with the index capped at 15, so rows 15 and 28 both give 650
    // ms.
    expect([timelineFadeMs(0), timelineFadeMs(1), timelineFadeMs(15), timelineFadeMs(28)]).toEqual([
      200, 230, 650, 650,
    ]);
  });

  // The limit of 200 is exclusive on both sides. A negative speed is a move to the left and steps
  // forward; null and NaN must give 0 so that an unmeasurable drag changes no page.
  it.each([
    [-201, 1],
    [-200, 0],
    [200, 0],
    [201, -1],
    [0, 0],
    [null, 0],
    [Number.NaN, 0],
  ] as const)('a swipe at %s px/s steps %s', (velocity, step) => {
    expect(swipeStep(velocity)).toBe(step);
  });

  it('measures the release speed over the drag’s last 100 ms', () => {
    // A slow start, then 60 px in the last 100 ms: 600 px/s to the left.
    const samples = [
      { t: 0, x: 300, y: 10 },
      { t: 400, x: 290, y: 12 },
      { t: 500, x: 280, y: 12 },
      { t: 550, x: 250, y: 12 },
      { t: 600, x: 220, y: 14 },
    ];
    // The last sample is at 600 ms, so the window reaches back to the one at 500 ms: (220 - 280) /
    // 100 × 1000 = -600. The slow first 500 ms would dilute this if they counted.
    expect(releaseVelocity(samples, 610)).toBeCloseTo(-600);
    expect(swipeStep(releaseVelocity(samples, 610))).toBe(1);
    // A finger that came to rest before it lifted has no speed left.
    expect(releaseVelocity([...samples, { t: 700, x: 220, y: 14 }], 710)).toBe(0);
    // Released 300 ms after the last move, beyond the 150 ms limit, so the earlier speed no longer
    // counts.
    expect(releaseVelocity(samples, 900)).toBe(0);
  });

  it.each([
    [
      'a tap',
      [
        { t: 0, x: 100, y: 100 },
        { t: 50, x: 104, y: 101 },
      ],
    ],
    [
      'a vertical scroll',
      [
        { t: 0, x: 100, y: 100 },
        { t: 80, x: 130, y: 220 },
      ],
    ],
    ['one sample', [{ t: 0, x: 100, y: 100 }]],
  ])('%s is no swipe', (_, samples) => {
    // Null means the gesture was no horizontal drag at all, unlike the 0 of a drag that stopped.
    // The tap travels only 4 px of the required 10, and the scroll moves 30 px across but 120 px
    // down.
    expect(releaseVelocity(samples, 100)).toBeNull();
  });
});

describe('today snapshot', () => {
  // The evening time checks that today is reduced to its midnight before days are counted.
  const ctx = (p: CyclePrediction | null) =>
    buildCalendarContext({
      logs: [log('2025-03-01', { isPeriodStart: true })],
      profile: { averageCycleLength: 28, averagePeriodLength: 5 },
      prediction: p,
      today: new Date(2025, 2, 10, 18, 45),
    });

  // Fertility comes from the logged start, not from a prediction: 1 March + 28 - 14 puts ovulation
  // on 15 March, and the five days before it begin on 10 March, which is today.
  it('without a prediction: follicular, day 1, 28 days', () => {
    expect(todaySnapshot(ctx(null))).toEqual({
      phase: CyclePhase.follicular,
      cycleDay: 1,
      daysUntilPeriod: 28,
      isFertile: true,
    });
  });

  it('counts calendar days to the next period, 0 once due', () => {
    expect(todaySnapshot(ctx(prediction())).daysUntilPeriod).toBe(18);
    expect(
      todaySnapshot(ctx(prediction({ nextPeriodStart: day('2025-03-10') }))).daysUntilPeriod,
    ).toBe(0);
    // The raw difference here is -9 days; an overdue period must not show a negative count.
    expect(
      todaySnapshot(ctx(prediction({ nextPeriodStart: day('2025-03-01') }))).daysUntilPeriod,
    ).toBe(0);
  });
});

describe('day detail card', () => {
  // With 28-day cycles the start on 1 February puts the next cycle on 1 March and its ovulation on
  // 15 March, one day after the predicted one. The rows below therefore show which source supplies
  // the subtitle: 14 and 15 March read from the prediction, 16 March from the phase.
  const base = buildCalendarContext({
    logs: [log('2025-02-01', { isPeriodStart: true })],
    profile: { averageCycleLength: 28, averagePeriodLength: 5 },
    prediction: prediction(),
    today: day('2025-03-05'),
  });

  it.each([
    ['2025-03-14', 'Predicted Ovulation day ✨'],
    ['2025-03-09', 'Fertile window day 🎀'],
    // The window's last day is its end's midnight: still inside.
    ['2025-03-15', 'Fertile window day 🎀'],
    ['2025-03-16', 'Luteal'],
    ['2025-03-08', 'Follicular'],
  ])('%s reads %s', (date, subtitle) => {
    expect(cardSubtitle(base, dayFacts(base, day(date)))).toBe(subtitle);
  });

  // The window is compared by exact time, so 17:30 would fall after its end if the date were not
  // first cut to midnight.
  it('a shown moment of the window’s last day reads as its midnight', () => {
    expect(cardSubtitle(base, dayFacts(base, new Date(2025, 2, 15, 17, 30)))).toBe(
      'Fertile window day 🎀',
    );
  });

  it('a counter wins over a flow, which wins over the prediction', () => {
    const ctx = buildCalendarContext({
      logs: [
        log('2025-03-14', { flow: 'Heavy', isPeriodStart: true }),
        log('2025-03-01', { isPeriodStart: true }),
        log('2025-03-28', { flow: 'Spotting' }),
      ],
      profile: { averageCycleLength: 28, averagePeriodLength: 5 },
      prediction: prediction(),
      today: day('2025-03-05'),
    });
    // This is also the predicted ovulation day, yet the logged start wins: zero days elapsed gives
    // Day 1.
    expect(cardSubtitle(ctx, dayFacts(ctx, day('2025-03-14')))).toBe(
      'Period Day 1 🧸 (Heavy flow)',
    );
    // The last start is 14 days earlier, past the ten days the counter covers, so the text falls
    // back to the logged flow without a day number.
    expect(cardSubtitle(ctx, dayFacts(ctx, day('2025-03-28')))).toBe('Period day (Spotting flow)');
  });

  it('title and rows', () => {
    expect(cardTitle(day('2025-03-05'))).toBe('5 March 2025');
    expect(detailRows(null)).toEqual({
      symptoms: 'No symptoms logged',
      mood: 'No mood logged',
      flow: 'No flow',
      notes: 'No notes added',
    });
    expect(
      detailRows(
        log('2025-03-05', {
          flow: 'Light',
          pain: 3,
          moods: ['Happy 🥰', 'Calm 😌'],
          symptoms: ['Cramps', 'Acne'],
          journalNotes: 'walk',
        }),
      ),
    ).toEqual({
      symptoms: 'Cramps, Acne',
      mood: 'Happy 🥰, Calm 😌 (Pain: 3/5)',
      flow: 'Light',
      notes: 'walk',
    });
    // Pain is appended to the mood row even when no mood exists; a pain of 0 would add nothing.
    expect(detailRows(log('2025-03-05', { pain: 2 })).mood).toBe('No mood logged (Pain: 2/5)');
  });
});

describe('quick toggle', () => {
  it.each([
    ['no log', CycleLog.newFor('2025-03-05'), 'Mark Period Started 🧸', 'Medium', true],
    [
      'a flow, not flagged',
      log('2025-03-05', { flow: 'Light' }),
      'Period Active 🧸',
      'Light',
      true,
    ],
    [
      'flagged',
      log('2025-03-05', { flow: 'Heavy', isPeriodStart: true }),
      'Period Logged ✓',
      'Heavy',
      false,
    ],
    [
      'flagged, no flow',
      log('2025-03-05', { isPeriodStart: true }),
      'Period Logged ✓',
      'None',
      false,
    ],
  ])('%s: reads %s, then saves flow %s flagged %s', (_, before, label, flow, flag) => {
    // The label describes the log before the tap, and the flag outranks the flow in it.
    expect(toggleButton(before).label).toBe(label);
    const after = togglePeriodStart(before);
    expect([after.flow, after.isPeriodStart]).toEqual([flow, flag]);
  });

  // The toggle does not undo itself: the first tap fills in Medium, and the second clears only the
  // flag, because the flow may be a real entry.
  it('twice from nothing keeps Medium, clears the flag, and reads Period Active', () => {
    const twice = togglePeriodStart(togglePeriodStart(CycleLog.newFor('2025-03-05')));
    expect([twice.flow, twice.isPeriodStart, toggleButton(twice).label]).toEqual([
      'Medium',
      false,
      'Period Active 🧸',
    ]);
  });

  it('keeps pain, water and notes, and says what it did', () => {
    const before = log('2025-03-05', { pain: 4, waterIntakeMl: 900, journalNotes: 'x' });
    const after = togglePeriodStart(before);
    expect([after.pain, after.waterIntakeMl, after.journalNotes]).toEqual([4, 900, 'x']);
    expect(toggleSnack(after, day('2025-03-05')).text).toBe('Marked period start for 5/3! 🧸');
    expect(toggleSnack(togglePeriodStart(after), day('2025-03-05')).text).toBe(
      'Unmarked period start for 5/3',
    );
  });
});

describe('day editor', () => {
  // Each editor action is wrapped as a function from state to state, so a table row can list its
  // steps as data and a reduce can replay them in order.
  type Step = (s: EditorState) => EditorState;
  const flow =
    (f: string): Step =>
    (s) =>
      chooseFlow(s, f);
  const sw =
    (on: boolean): Step =>
    (s) =>
      switchPeriodStart(s, on);

  // The second row holds the least obvious rule: the switch shows off, but any flow other than
  // None still saves a period start.
  it.each([
    ['Light switches the start on', [flow('Light')], 'Light', true, true],
    [
      'Light, then the switch off, still saves a start',
      [flow('Light'), sw(false)],
      'Light',
      false,
      true,
    ],
    ['None switches it off', [flow('Heavy'), flow('None')], 'None', false, false],
    ['the switch on without a flow chooses Medium', [flow('None'), sw(true)], 'Medium', true, true],
    ['the switch off keeps None', [sw(false)], 'None', false, false],
  ])('%s', (_, steps, flowAfter, switchAfter, saved) => {
    const state = steps.reduce((s, step) => step(s), openEditor(null));
    expect([state.flow, state.periodStart]).toEqual([flowAfter, switchAfter]);
    const out = editorChange(state)(CycleLog.newFor('2025-03-05'));
    expect(out.isPeriodStart).toBe(saved);
    // The message follows the saved log rather than the switch, so it agrees with what was stored.
    expect(saveSnack(out, day('2025-03-05'))).toBe(
      saved ? 'Period logged for 5/3! 🧸' : 'Log updated successfully!',
    );
  });

  // Duplicates in a stored list are kept apart: removal goes by the first index found, leaving the
  // later "Sad 😢" in place.
  it('turning a chip off removes its first occurrence only', () => {
    const start = openEditor(log('2025-03-05', { moods: ['Sad 😢', 'Calm 😌', 'Sad 😢'] }));
    expect(toggleMood(start, 'Sad 😢', false).moods).toEqual(['Calm 😌', 'Sad 😢']);
    expect(toggleSymptom(start, 'Acne', true).symptoms).toEqual(['Acne']);
  });

  it('a save keeps pain, water and notes, and what it did not touch, of the newest log', () => {
    const opened = openEditor(log('2025-03-05', { moods: ['Calm 😌'] }));
    const state = toggleSymptom(chooseFlow(opened, 'Light'), 'Cramps', true);
    // Meanwhile another screen logged water, pain, notes and a mood.
    const newest = log('2025-03-05', {
      moods: ['Calm 😌', 'Happy 🥰'],
      pain: 2,
      waterIntakeMl: 1500,
      journalNotes: 'slept well',
    });
    const saved = editorChange(state)(newest);
    // Only symptoms were touched in the sheet, so only that list is written. Writing the moods as
    // they were at opening would erase the "Happy 🥰" added meanwhile.
    expect(saved).toMatchObject({
      flow: 'Light',
      isPeriodStart: true,
      symptoms: ['Cramps'],
      moods: ['Calm 😌', 'Happy 🥰'],
      pain: 2,
      waterIntakeMl: 1500,
      journalNotes: 'slept well',
    });
  });

  it('a new day’s save: pain 0, water 0, no notes', () => {
    const saved = editorChange(chooseFlow(openEditor(null), 'Light'))(
      CycleLog.newFor('2025-03-05'),
    );
    expect([saved.pain, saved.waterIntakeMl, saved.journalNotes]).toEqual([0, 0, '']);
  });

  it('header chips need a prediction', () => {
    expect(editorChips(null, day('2025-03-14'), 'Light')).toEqual([]);
    // Unlike the card's subtitle, which stops at the first match, the chips accumulate, so 14
    // March shows both ovulation and the window.
    expect(editorChips(prediction(), day('2025-03-14'), 'Light').map((c) => c.text)).toEqual([
      'Period · Light',
      'Predicted Ovulation',
      'Fertile window',
    ]);
    expect(editorChips(prediction(), day('2025-03-16'), 'None')).toEqual([]);
  });
});
