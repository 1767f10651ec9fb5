/*
 * Runs the doctor report from the chosen options to the shared file, then checks the finished PDF
 * by its text, fonts and pictures. `report` carries each case: it puts the choices into a
 * ReportsController, lets it build and share into memory, and reads the one shared file back.
 * `days` makes unbroken runs of logs that end on March 20, 2025. The clock is set to that same day
 * before each test and `phaseRule` gives it as today, so these dates have to be changed together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CycleLog } from '../../../models/cycle_log';
import { APP_ICON_ASSET } from '../../../platform/assets/index';
import { MemoryFileSharer } from '../../../platform/share/memory';
import { cycleLog as log, day } from '../../../testing/cycle_fixtures';
import { setNow } from '../../../testing/fake_now';
import {
  DiskAppAssets,
  fontRows,
  nodeFontSource,
  pagesAsPng,
  readPdf,
  words,
  type PdfReading,
} from '../../../testing/pdf_files';
import type { ReportProfile } from '../insights_data';
import { logsForReports } from '../insights_data';
import { DEFAULT_REPORT_CHOICES, type ReportChoices } from '../report_filter';
import { ReportsController } from '../presentation/reports_controller';
import { reportPdfBuilder } from '../presentation/reports_services';

const PROFILE: ReportProfile = {
  name: 'Ann',
  age: 29,
  averageCycleLength: 28,
  averagePeriodLength: 5,
  lastPeriodStartDate: '2025-02-20',
};

/**
 * A default here replaces `undefined` but not null, so `profile: null` really gives a report
 * without a profile, while leaving the option out gives PROFILE. The casts widen the inferred
 * types so that null, partial choices and asset names are accepted.
 */
async function report(
  logs: readonly CycleLog[],
  {
    profile = PROFILE as ReportProfile | null,
    choices = {} as Partial<ReportChoices>,
    leftOut = [] as string[],
  } = {},
): Promise<PdfReading> {
  // A new sharer for each call, so its list holds this report alone.
  const sharer = new MemoryFileSharer();
  const controller = new ReportsController({
    readProfile: () => profile,
    phaseRule: () => ({ profile, prediction: null, today: day('2025-03-20') }),
    buildReport: reportPdfBuilder(new DiskAppAssets(new Set(leftOut)), {
      fontSource: nodeFontSource,
      supportEmail: 'help@brindlewood.example',
    }),
    share: (file) => sharer.shareFile(file),
    now: () => new Date(),
  });
  const c = { ...DEFAULT_REPORT_CHOICES, ...choices };
  controller.setRange(c.range);
  controller.setPhase(c.phase);
  if (c.customRange) controller.setCustomRange(c.customRange);
  controller.setIncludePain(c.includePain);
  controller.setIncludeSymptoms(c.includeSymptoms);
  controller.setIncludeNotes(c.includeNotes);
  await controller.generateAndShare(logs);
  // Checked before the list, so that a recorded failure is shown itself and not as a missing file.
  // The exact one-item list that follows is what makes index 0 the right file to read.
  expect(controller.state.failure).toBeNull();
  expect(sharer.shared.map((f) => [f.name, f.type])).toEqual([
    ['orvi-doctor-medical-report.pdf', 'application/pdf'],
  ]);
  return readPdf(sharer.shared[0].blob);
}

/** One log per day from March 20 back, newest last. */
function days(n: number, changes: Partial<CycleLog> = {}): CycleLog[] {
  // Entry i lies n - 1 - i days before March 20: with n = 23 the first log is February 26 and the
  // last March 20. `setDate` carries a zero or negative day into the month before and changes `d`
  // in place, so each turn needs its own date.
  return Array.from({ length: n }, (_, i) => {
    const d = day('2025-03-20');
    d.setDate(d.getDate() - (n - 1 - i));
    // Built from the local parts because `toISOString` would give the UTC day, which can differ
    // from the local one.
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return log(key, { pain: 2, ...changes });
  });
}

beforeEach(() => setNow(new Date(2025, 2, 20, 10)));
afterEach(() => vi.useRealTimers());

describe('the doctor report', () => {
  it('puts 23 logs on two A4 sheets, the blocks on the first only', async () => {
    // 23 is one more than LOGS_PER_RUN, so the second run holds a single log.
    const logs = days(23, { moods: ['Happy 😊'], symptoms: ['Cramps'] });
    const pdf = await report(logs);
    pagesAsPng(pdf, 'doctor-report-23');
    expect(pdf.info.Pages).toBe('2');
    expect(pdf.info['Page size']).toContain('(A4)');
    const [first, second] = pdf.pages.map(words);
    expect(first).toContain('ORVI HAVENMERE');
    expect(first).toContain("Women's Health & Menstrual Clinical Record");
    expect(first).toContain('REPORT GENERATED: 2025-03-20');
    expect(first).toContain('Patient: Ann (29 yrs)');
    expect(first).toContain('Baseline Start: 2025-02-20');
    // The titles of the boxes are read before their values, so `.*` skips what lies between.
    expect(first).toMatch(/TOTAL LOGGED .*23 Days/);
    expect(first).toMatch(/AVG\. PAIN LEVEL .*2\.0 \/ 5/);
    // The statistics cover both runs, hence 23 and not the 22 rows of this sheet.
    expect(first).toContain('Frequent Symptoms Logged: Cramps (23x)');
    expect(first).toContain('MONTH-BY-MONTH CYCLE & PERIOD BREAKDOWN');
    expect(first).toContain('CLINICAL LOG ENTRIES (22 entries on page 1)');
    expect(first).toContain('Happy');
    expect(first).toMatch(
      /Engineered with Care by Brindlewood \(help@brindlewood\.example\) • ORVI Health Page 1 of 2$/,
    );
    expect(second).toContain('CLINICAL LOG ENTRIES (1 entries on page 2)');
    expect(second).toMatch(/Page 2 of 2$/);
    for (const block of ['Patient:', 'TOTAL LOGGED', 'MONTH-BY-MONTH']) {
      expect(second).not.toContain(block);
    }
    // Arimo embedded for every text ("•" included); no standard font.
    const fonts = fontRows(pdf);
    // With an empty list the loop below would pass without checking a font.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts)
      expect(font).toMatch(/^[A-Z]{6}\+Arimo-\S+ +CID TrueType .* yes yes yes/);
    // The logo in both headers, the mood's emoji as a picture on each row.
    expect(pdf.images.filter((i) => i.width === 512).map((i) => i.page)).toEqual([1, 2]);
    // One for each of the 22 rows in the first run; the 23rd row belongs to page 2.
    expect(pdf.images.filter((i) => i.width === 64 && i.page === 1)).toHaveLength(22);
  });

  it('prints an empty range as one sheet, the month table still from every log', async () => {
    // Too old to be among the filtered logs, yet still part of the full list that the month table
    // is made from.
    const old = [log('2024-06-03', { flow: 'Heavy', isPeriodStart: true })];
    const pdf = await report(old, { leftOut: [APP_ICON_ASSET] });
    expect(pdf.info.Pages).toBe('1');
    const text = words(pdf.pages[0]);
    // With the icon left out, an extra "ORVI" is read ahead of the title.
    expect(text).toMatch(/^ORVI ORVI HAVENMERE/);
    expect(text).toMatch(/TOTAL LOGGED PERIOD FLOW AVG\. PAIN LEVEL 0 Days 0 Days 0\.0 \/ 5/);
    expect(text).not.toContain('Frequent Symptoms');
    expect(text).toContain('2024-06 2024-06-03 1 Days Menstrual');
    expect(text).toContain('CLINICAL LOG ENTRIES (0 entries on page 1)');
    // The placeholder row prints although the heading counts 0 entries. The optional spaces accept
    // "0/5" as well as "0 / 5".
    expect(text).toMatch(
      /- TRACKED 0 ?\/ ?5 Normal No flow or pain logs recorded for this timeframe/,
    );
    expect(text).toMatch(/Page 1 of 1$/);
  });

  it('leaves the pain box and column and the symptoms out with their sections', async () => {
    const logs = [
      log('2025-03-19', { flow: 'Light', pain: 4, symptoms: ['Acne'], journalNotes: 'Tea' }),
    ];
    const text = words(
      (await report(logs, { choices: { includePain: false, includeSymptoms: false } })).pages[0],
    );
    expect(text).not.toContain('AVG. PAIN');
    expect(text).not.toContain('Pain (0-5)');
    expect(text).not.toContain('Frequent Symptoms');
    expect(text).toContain('Date Flow Level Moods Symptoms & Notes');
    // The bar belongs to the note's own text, so it stays when no symptoms stand before it.
    expect(text).toMatch(/2025-03-19 LIGHT \| Note: Tea/);
    expect(text).not.toContain('Acne');
  });

  it('names a patient without a name or age, and leaves the box out without a profile', async () => {
    // Each of the three blanked fields picks its own fallback text. The empty start date also
    // decides the month table, which without logs has only the profile to go by.
    const anon = words(
      (await report([], { profile: { ...PROFILE, name: '', age: 0, lastPeriodStartDate: '' } }))
        .pages[0],
    );
    expect(anon).toContain('Patient: Orvi Member (Adult)');
    expect(anon).toContain('Baseline Start: Logged in App');
    expect(anon).toContain('Current Tracked in App Recorded Follicular / Luteal');
    const none = words((await report([], { profile: null })).pages[0]);
    expect(none).not.toContain('Patient:');
    expect(none).toContain('Current Tracked in App Recorded Follicular / Luteal');
  });

  it('prints a partner’s report from her shared starts', async () => {
    const logs = logsForReports([], 'male', {
      calendar: { periodStarts: ['2025-02-20', '2025-03-19'] },
    });
    const text = words((await report(logs, { profile: null })).pages[0]);
    expect(text).toMatch(/2025-02-20 MEDIUM 0 ?\/ ?5 \| Note: Shared Partner Cycle Record/);
    expect(text).toMatch(/AVG\. PAIN LEVEL .*0\.0 \/ 5/);
  });

  it('continues a run too tall for a sheet on the next one under the same header', async () => {
    // 22 logs fill exactly one run, so a further sheet can only come from the height of these
    // 810-character notes, not from a second run.
    const long = 'A long note about the day. '.repeat(30);
    const pdf = await report(days(22, { journalNotes: long }));
    pagesAsPng(pdf, 'doctor-report-overflow');
    const count = Number(pdf.info.Pages);
    expect(count).toBeGreaterThan(1);
    pdf.pages.forEach((page, i) => {
      expect(words(page)).toMatch(/^ORVI HAVENMERE|^\S+ ORVI HAVENMERE/);
      expect(words(page)).toMatch(new RegExp(`Page ${i + 1} of ${count}$`));
    });
    // The heading counts the logs of the run, not the rows that fitted on this sheet.
    expect(words(pdf.pages[0])).toContain('CLINICAL LOG ENTRIES (22 entries on page 1)');
  });
});
