/*
 * Tests the screen controller without rendering anything, using fake services that record calls
 * and haptics. A save stays pending until the test passes or fails it by hand, so the state can be
 * checked both during and after the save. The usual order is to start an action, settle it, await
 * `flush`, then assert.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase } from '../../../core/engine/cycle_engine';
import { CycleLog } from '../../../models/cycle_log';
import type { HapticKind } from '../../../platform/haptics';
import type { DayFacts } from './calendar_controller';
import { chooseFlow, openEditor } from './calendar_controller';
import { CalendarScreenController, type CalendarServices } from './calendar_screen_controller';

/**
 * Months count from 0, so this is 10 March 2025.
 */
const TODAY = new Date(2025, 2, 10);

/**
 * The key has March 2025 written in, so `date` must fall in that month: the 10th gives
 * "2025-03-10".
 */
function facts(date: Date, log: CycleLog | null = null): DayFacts {
  return {
    date,
    key: `2025-03-${String(date.getDate()).padStart(2, '0')}`,
    log,
    phase: CyclePhase.follicular,
    fertile: false,
    isToday: false,
  };
}

/** Services whose saves the test settles by hand. */
function harness() {
  const calls: string[] = [];
  const haptics: HapticKind[] = [];
  // Holds the latest save only; a second `updateLog` call replaces it.
  let settle: { pass: (log: CycleLog) => void; fail: (e: Error) => void } | null = null;
  const services: CalendarServices = {
    updateLog: (date, change) =>
      new Promise((resolve, reject) => {
        calls.push(`save ${date}`);
        // `pass` applies the controller's change to a fresh log for the saved date, so the result
        // does not depend on the log the test hands in.
        settle = { pass: () => resolve(change(CycleLog.newFor(date))), fail: reject };
      }),
    feedback: (kind) => haptics.push(kind),
    openDiscover: () => calls.push('discover'),
  };
  const controller = new CalendarScreenController(services, TODAY);
  return {
    controller,
    calls,
    haptics,
    // A function, because `settle` is still null when the harness is built. Call it only after a
    // save has started.
    settle: () => settle!,
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the controller's code after its
 * `await` has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CalendarScreenController', () => {
  it('starts on today’s month with nothing selected; Today keeps the week and selection', () => {
    const { controller } = harness();
    expect(controller.state.focusedMonth).toEqual(new Date(2025, 2, 1));
    controller.selectDay(new Date(2025, 2, 12));
    // Moves the anchor from 10 to 17 March, which the return to today's month must leave alone.
    controller.changeWeek(1);
    controller.changeMonth(-1);
    controller.showTodayMonth(TODAY);
    expect(controller.state).toMatchObject({
      focusedMonth: new Date(2025, 2, 1),
      selectedDay: new Date(2025, 2, 12),
      weekAnchor: new Date(2025, 2, 17),
    });
  });

  it('a failed toggle shows its error, and nothing after the screen closed', async () => {
    const h = harness();
    void h.controller.togglePeriodStart(facts(TODAY));
    // `busy` is set before the first `await`, so it can be checked without a flush.
    expect(h.controller.state.busy).toBe(true);
    h.settle().fail(new Error('disk full'));
    await flush();
    expect(h.controller.state.snack?.text).toBe('Could not update period date: disk full');
    expect(h.controller.state.busy).toBe(false);

    void h.controller.togglePeriodStart(facts(TODAY));
    // Disposed while the save is pending: the late success must return before the 'medium' buzz.
    h.controller.dispose();
    h.settle().pass(CycleLog.newFor('2025-03-10'));
    await flush();
    expect(h.haptics).not.toContain('medium');
  });

  it('a save closes the sheet first, then buzzes and says so; a second press waits', async () => {
    const h = harness();
    h.controller.openEditor(facts(TODAY), null);
    // This `openEditor` builds the sheet's choices; the controller's method of the same name opens
    // the sheet.
    const choices = chooseFlow(openEditor(null), 'Light');
    void h.controller.saveEditor(choices);
    // Returns at once because `saving` is already true, hence the single save below.
    void h.controller.saveEditor(choices);
    expect(h.calls).toEqual(['save 2025-03-10']);
    h.settle().pass(CycleLog.newFor('2025-03-10'));
    await flush();
    expect(h.controller.state.editor).toBeNull();
    // The text puts the day before the month: 10/3 is 10 March.
    expect(h.controller.state.snack?.text).toBe('Period logged for 10/3! 🧸');
    expect(h.haptics).toEqual(['medium']);
  });

  it('a failed save keeps the sheet open and shows the error', async () => {
    const h = harness();
    h.controller.openEditor(facts(TODAY), null);
    void h.controller.saveEditor(openEditor(null));
    h.settle().fail(new Error('disk full'));
    await flush();
    expect(h.controller.state.editor).not.toBeNull();
    expect(h.controller.state.saving).toBe(false);
    expect(h.controller.state.snack?.text).toBe('Failed to save log: disk full');
  });

  it('"See more in Discover" closes the sheet before it opens Discover', () => {
    const h = harness();
    h.controller.openEditor(facts(TODAY), null);
    // Logging state changes into `calls` puts them in one sequence with the Discover call, so the
    // assertion checks their order.
    h.controller.subscribe((s) => h.calls.push(s.editor === null ? 'closed' : 'open'));
    h.controller.seeMoreInDiscover();
    expect(h.calls).toEqual(['closed', 'discover']);
  });
});
