import type { CycleLog } from '../../models/cycle_log';
import type { ReportProfile } from './insights_data';
import type { ReportChoices } from './report_filter';

/** What the doctor's report prints, worked out before any layout. */

export const LOGS_PER_RUN = 22;
export const REPORT_FILE_NAME = 'orvi-doctor-medical-report.pdf';

export interface ReportStats {
  readonly total: number;
  readonly flowDays: number;
  /** The mean pain with one decimal; "0.0" without logs. */
  readonly averagePain: string;
  /** "<symptom> (<n>x)" for the five most frequent, joined with ", "; "" without symptoms. */
  readonly topSymptoms: string;
}

const hasFlow = (log: CycleLog) => log.flow !== 'None';

/** The five most frequent symptoms as stored (case and spaces kept); ties in first-met order. */
export function topSymptoms(logs: readonly CycleLog[]): string {
  const counts = new Map<string, number>();
  for (const log of logs) {
    for (const symptom of log.symptoms) counts.set(symptom, (counts.get(symptom) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([symptom, n]) => `${symptom} (${n}x)`)
    .join(', ');
}

export function reportStats(logs: readonly CycleLog[]): ReportStats {
  let pain = 0;
  for (const log of logs) pain += log.pain;
  return {
    total: logs.length,
    flowDays: logs.filter(hasFlow).length,
    averagePain: logs.length === 0 ? '0.0' : (pain / logs.length).toFixed(1),
    topSymptoms: topSymptoms(logs),
  };
}

/** The patient box's three texts. */
export function patientTexts(profile: ReportProfile): [string, string, string] {
  const name = profile.name === '' ? 'Orvi Member' : profile.name;
  const age = profile.age > 0 ? `${profile.age} yrs` : 'Adult';
  const baseline =
    profile.lastPeriodStartDate === '' ? 'Logged in App' : profile.lastPeriodStartDate;
  return [
    `Patient: ${name} (${age})`,
    `Cycle Length: ${profile.averageCycleLength} Days | Flow: ${profile.averagePeriodLength} Days`,
    `Baseline Start: ${baseline}`,
  ];
}

export const MONTH_COLUMNS = [
  { title: 'Month', flex: 1.8 },
  { title: 'Period Start Date(s)', flex: 2.5 },
  { title: 'Bleeding Flow', flex: 1.6 },
  { title: 'Observed Phases in Month', flex: 3.5 },
] as const;

const MONTHS_SHOWN = 6;

/** The month-by-month table over every log, whatever the filters; newest month first. */
export function monthRows(all: readonly CycleLog[], profile: ReportProfile | null): string[][] {
  if (all.length === 0) {
    const start = profile?.lastPeriodStartDate ?? '';
    if (profile !== null && start !== '') {
      return [
        [
          start.slice(0, 7),
          start,
          `${profile.averagePeriodLength} Days`,
          'Menstrual, Follicular & Luteal',
        ],
      ];
    }
    return [['Current', 'Tracked in App', 'Recorded', 'Follicular / Luteal']];
  }
  const groups = new Map<string, CycleLog[]>();
  for (const log of all) {
    const key = log.date.length < 7 ? 'Recent' : log.date.slice(0, 7);
    const group = groups.get(key);
    if (group) group.push(log);
    else groups.set(key, [log]);
  }
  // Descending as text: "Recent" sorts before every "yyyy-MM" key.
  const keys = [...groups.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return keys.slice(0, MONTHS_SHOWN).map((key) => {
    const logs = groups.get(key)!;
    const starts = logs.filter((l) => l.isPeriodStart).map((l) => l.date);
    let startText = starts.join(', ');
    if (starts.length === 0) {
      startText = logs.some(hasFlow) ? `${logs[0].date} (Flow)` : 'None logged';
    }
    const phases = new Set(
      logs.map((l) => (hasFlow(l) || l.isPeriodStart ? 'Menstrual' : 'Follicular / Luteal')),
    );
    return [key, startText, `${logs.filter(hasFlow).length} Days`, [...phases].join(', ')];
  });
}

/** The log table's columns; without the pain section the pain column is left out. */
export function logColumns(includePain: boolean): { title: string; flex: number }[] {
  return [
    { title: 'Date', flex: 2.0 },
    { title: 'Flow Level', flex: 1.5 },
    ...(includePain ? [{ title: 'Pain (0-5)', flex: 1.2 }] : []),
    { title: 'Moods', flex: 2.5 },
    { title: 'Symptoms & Notes', flex: 3.5 },
  ];
}

type Sections = Pick<ReportChoices, 'includePain' | 'includeSymptoms' | 'includeNotes'>;

/** One row of the log table. */
export function logRow(log: CycleLog, sections: Sections): string[] {
  const symptoms = sections.includeSymptoms ? log.symptoms.join(', ') : '';
  const notes =
    sections.includeNotes && log.journalNotes !== '' ? ` | Note: ${log.journalNotes}` : '';
  const last = symptoms + notes === '' ? '-' : symptoms + notes;
  return [
    log.date,
    log.flow.toUpperCase(),
    ...(sections.includePain ? [`${log.pain} / 5`] : []),
    log.moods.join(', '),
    last,
  ];
}

/** The single row of a page without logs. */
export function emptyRunRow(includePain: boolean): string[] {
  return [
    '-',
    'TRACKED',
    ...(includePain ? ['0 / 5'] : []),
    'Normal',
    'No flow or pain logs recorded for this timeframe',
  ];
}

/** `logs` cut in order into runs of 22; one empty run without logs. */
export function logRuns<T>(logs: readonly T[]): T[][] {
  if (logs.length === 0) return [[]];
  const runs: T[][] = [];
  for (let i = 0; i < logs.length; i += LOGS_PER_RUN) runs.push(logs.slice(i, i + LOGS_PER_RUN));
  return runs;
}

export interface DoctorReport {
  readonly stats: ReportStats;
  /** The patient box's texts; null without a profile. */
  readonly patient: [string, string, string] | null;
  readonly includePain: boolean;
  /** Whether the frequent-symptoms box prints. */
  readonly showSymptoms: boolean;
  readonly monthRows: string[][];
  readonly logColumns: { title: string; flex: number }[];
  /** The log table of each run: its number of logs and its rows. */
  readonly runs: { count: number; rows: string[][] }[];
}

/**
 * The report over `filtered` (the logs of the chosen range and phase), with the month table
 * over `all`.
 */
export function doctorReport(
  all: readonly CycleLog[],
  filtered: readonly CycleLog[],
  profile: ReportProfile | null,
  sections: Sections,
): DoctorReport {
  const stats = reportStats(filtered);
  return {
    stats,
    patient: profile === null ? null : patientTexts(profile),
    includePain: sections.includePain,
    showSymptoms: sections.includeSymptoms && stats.topSymptoms !== '',
    monthRows: monthRows(all, profile),
    logColumns: logColumns(sections.includePain),
    runs: logRuns(filtered).map((run) => ({
      count: run.length,
      rows:
        run.length === 0
          ? [emptyRunRow(sections.includePain)]
          : run.map((log) => logRow(log, sections)),
    })),
  };
}
