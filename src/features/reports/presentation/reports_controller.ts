import { REPORT_READY_MARK } from '../../../core/utils/perf_marks';
import { Notifier } from '../../../core/state/notifier';
import { describeError } from '../../../core/utils/log';
import type { CycleLog } from '../../../models/cycle_log';
import type { SharedFile, ShareOutcome } from '../../../platform/share/index';
import { REPORT_FILE_NAME, doctorReport, type DoctorReport } from '../doctor_report_data';
import type { ReportProfile } from '../insights_data';
import {
  DEFAULT_REPORT_CHOICES,
  filterLogs,
  type DayRange,
  type PhaseRuleInputs,
  type ReportChoices,
  type ReportPhase,
  type ReportRange,
} from '../report_filter';

/** What the doctor page asks of the app when it makes a report. */
export interface ReportsServices {
  /** The profile as it is now; null while it loads, when it failed and when there is none. */
  readonly readProfile: () => ReportProfile | null;
  /** What the phase filter works the days' phases out from, as it is now. */
  readonly phaseRule: () => PhaseRuleInputs;
  /** Lays the report out and writes the PDF. */
  readonly buildReport: (report: DoctorReport, today: Date) => Promise<Blob>;
  readonly share: (file: SharedFile) => Promise<ShareOutcome>;
  readonly now: () => Date;
}

export interface ReportsState extends ReportChoices {
  /** A report is being made. */
  readonly busy: boolean;
  /** The last report's failure, to show once; null when there is none. */
  readonly failure: string | null;
}

export const INITIAL_REPORTS_STATE: ReportsState = {
  ...DEFAULT_REPORT_CHOICES,
  busy: false,
  failure: null,
};

/** The doctor page's choices, and the making and sharing of its report. */
export class ReportsController extends Notifier<ReportsState> {
  constructor(private readonly services: ReportsServices) {
    super(INITIAL_REPORTS_STATE);
  }

  private update(changes: Partial<ReportsState>): void {
    this.state = { ...this.state, ...changes };
  }

  setRange(range: ReportRange): void {
    this.update({ range });
  }

  setPhase(phase: ReportPhase): void {
    this.update({ phase });
  }

  /** A picked custom range, which becomes the range in effect. */
  setCustomRange(customRange: DayRange): void {
    this.update({ customRange, range: 'custom' });
  }

  setIncludePain(includePain: boolean): void {
    this.update({ includePain });
  }

  setIncludeSymptoms(includeSymptoms: boolean): void {
    this.update({ includeSymptoms });
  }

  setIncludeNotes(includeNotes: boolean): void {
    this.update({ includeNotes });
  }

  clearFailure(): void {
    this.update({ failure: null });
  }

  /**
   * Makes the report of `all` (every log, as the sheet was opened with) by the choices of now
   * and shares it. One at a time; once the page is gone nothing is shared or shown. Never
   * throws: a failure is kept in `failure`, and the choices stay.
   */
  async generateAndShare(all: readonly CycleLog[]): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, failure: null });
    try {
      const choices: ReportChoices = this.state;
      const profile = this.services.readProfile();
      const filtered = filterLogs(all, choices, this.services.phaseRule());
      const report = doctorReport(all, filtered, profile, choices);
      const blob = await this.services.buildReport(report, this.services.now());
      performance.mark(REPORT_READY_MARK);
      if (!this.mounted) return;
      await this.services.share({ name: REPORT_FILE_NAME, type: 'application/pdf', blob });
    } catch (error) {
      this.update({ failure: `Could not generate the PDF report: ${describeError(error)}` });
    } finally {
      this.update({ busy: false });
    }
  }
}
