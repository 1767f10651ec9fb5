/*
 * Checks that the controller makes one report at a time, keeps to the choices of the start, stays
 * silent after disposal and turns failures into a message. Each test gets its own `world`, whose
 * builder waits at a gate, so the test can act while a report is under way. A test must call
 * `release` before it awaits the report, or it would hang.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSharer } from '../../../platform/share/memory';
import { cycleLog as log, day } from '../../../testing/cycle_fixtures';
import type { DoctorReport } from '../doctor_report_data';
import type { ReportProfile } from '../insights_data';
import { ReportsController, type ReportsServices } from './reports_controller';

const PROFILE: ReportProfile = {
  name: 'Ann',
  age: 29,
  averageCycleLength: 28,
  averagePeriodLength: 5,
  lastPeriodStartDate: '',
};

/** A report builder that waits to be released, and remembers what it was asked to lay out. */
function world(options: { fail?: unknown; failShare?: unknown } = {}) {
  const sharer = new MemoryFileSharer();
  const built: DoctorReport[] = [];
  let profileReads = 0;
  // The promise runs its callback at once, so this already holds the real resolver when `world`
  // returns; the empty function only satisfies the compiler.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const services: ReportsServices = {
    readProfile: () => {
      profileReads += 1;
      return PROFILE;
    },
    phaseRule: () => ({ profile: PROFILE, prediction: null, today: day('2025-03-20') }),
    buildReport: async (report) => {
      // Recorded before the gate, so `built` counts requests that are still waiting or will fail.
      built.push(report);
      await gate;
      if (options.fail !== undefined) throw options.fail;
      return new Blob(['%PDF'], { type: 'application/pdf' });
    },
    share: async (file) => {
      // Thrown before the sharer is reached, so a refused share leaves `shared` empty.
      if (options.failShare !== undefined) throw options.failShare;
      return sharer.shareFile(file);
    },
    // Months count from 0, so this is March 20, the same day as `today` above.
    now: () => new Date(2025, 2, 20, 10),
  };
  return {
    controller: new ReportsController(services),
    sharer,
    built,
    release,
    // A function, because a plain number would be frozen at 0 when this object is made.
    profileReads: () => profileReads,
  };
}

/**
 * One log from the day before `today` and one over a year older, so a short range keeps one and
 * "all" keeps both.
 */
const logs = [log('2025-03-19', { flow: 'Light' }), log('2024-01-02')];

describe('making and sharing a report', () => {
  it('makes one report at a time: a second start while busy shares nothing more', async () => {
    const w = world();
    // Runs up to its first `await` before returning, which is why `busy` can be checked on the
    // next line.
    const first = w.controller.generateAndShare(logs);
    expect(w.controller.state.busy).toBe(true);
    const second = w.controller.generateAndShare(logs);
    w.release();
    await Promise.all([first, second]);
    expect(w.built).toHaveLength(1);
    expect(w.sharer.shared.map((f) => f.name)).toEqual(['orvi-doctor-medical-report.pdf']);
    // The second call left at the `busy` check, before it read the profile.
    expect(w.profileReads()).toBe(1);
    expect(w.controller.state.busy).toBe(false);
  });

  it('reports on the range and sections chosen when it starts', async () => {
    const w = world();
    w.controller.setIncludePain(false);
    const done = w.controller.generateAndShare(logs);
    // Each change replaces the state object, so the running report still holds the old choices:
    // its total is 1, where "all" would give 2.
    w.controller.setRange('all');
    w.release();
    await done;
    const [report] = w.built;
    expect(report.stats.total).toBe(1);
    expect(report.includePain).toBe(false);
    // The month table covers every log handed over.
    expect(report.monthRows.map((r) => r[0])).toEqual(['2025-03', '2024-01']);
  });

  it('shares nothing and shows nothing once the page is gone', async () => {
    const w = world();
    const done = w.controller.generateAndShare(logs);
    // Disposal comes while the builder waits, so the check after the build is what stops the
    // share.
    w.controller.dispose();
    w.release();
    await done;
    expect(w.sharer.shared).toEqual([]);
    expect(w.controller.state.failure).toBeNull();
  });

  it.each([
    [
      'the layout',
      { fail: new Error('font missing') },
      'Could not generate the PDF report: font missing',
    ],
    [
      'the share',
      { failShare: new Error('share refused') },
      'Could not generate the PDF report: share refused',
    ],
  ])('a failure of %s shows the message and keeps the choices', async (_, options, message) => {
    const w = world(options);
    w.controller.setRange('90');
    w.controller.setPhase('luteal');
    w.controller.setIncludeNotes(false);
    const done = w.controller.generateAndShare(logs);
    w.release();
    await done;
    expect(w.controller.state).toMatchObject({
      busy: false,
      failure: message,
      range: '90',
      phase: 'luteal',
      includeNotes: false,
    });
    expect(w.sharer.shared).toEqual([]);
    w.controller.clearFailure();
    expect(w.controller.state.failure).toBeNull();
  });

  it('keeps a picked custom range as the range in effect', () => {
    const w = world();
    const range = { start: day('2025-02-03'), end: day('2025-03-17') };
    w.controller.setCustomRange(range);
    expect(w.controller.state).toMatchObject({ range: 'custom', customRange: range });
    w.controller.setRange('30');
    // The very same object: choosing another range changes `range` alone, and the picked days stay
    // at hand.
    expect(w.controller.state.customRange).toBe(range);
  });
});
