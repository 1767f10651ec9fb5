import { INSIGHTS_PREPARE_MEASURE } from '../../../core/utils/perf_marks';
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { SUPPORT_EMAIL } from '../../../config/support_email';
import { appAssetsProvider, fileSharerProvider } from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import type { AppAssets } from '../../../platform/assets/index';
import { clock } from '../../../platform/clock/index';
import type { FontSourceOf } from '../../../shared/pdf/pdf_fonts';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { genderProvider } from '../../../providers/gender_provider';
import { partnerSharedStatusProvider } from '../../../providers/partner_shared_status_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { todayProvider } from '../../../providers/today_provider';
import type { DoctorReport } from '../doctor_report_data';
import { prepareReportBase, type ReportBase, type ReportProfile } from '../insights_data';
import type { ReportsServices } from './reports_controller';

/** The profile as these pages read it: null while it loads, when it failed or is absent. */
export const reportProfileProvider = atom<ReportProfile | null>((get) =>
  AsyncValue.valueOr(get(profileProvider), null),
);

/**
 * S, P and E of both pages, made again only when the logs, the profile, the prediction, the
 * gender, the partner's shared status or the day changes; a chip redraws from the same base.
 */
export const reportBaseProvider = atom<ReportBase>((get) => {
  const inputs = {
    logs: get(cycleLogsProvider),
    profile: get(reportProfileProvider),
    prediction: get(cyclePredictionProvider),
    gender: AsyncValue.valueOr(get(genderProvider), null),
    sharedStatus: AsyncValue.valueOr(get(partnerSharedStatusProvider), null),
    today: get(todayProvider),
  };
  const start = performance.now();
  const base = prepareReportBase(inputs);
  performance.measure(INSIGHTS_PREPARE_MEASURE, { start, end: performance.now() });
  return base;
});

/**
 * Makes report PDFs. The PDF writer, its fonts and pictures load with the first report,
 * never with the app.
 */
export function reportPdfBuilder(
  assets: AppAssets,
  options: { fontSource?: FontSourceOf; supportEmail?: string } = {},
): (report: DoctorReport, today: Date) => Promise<Blob> {
  return async (report, today) => {
    const { buildDoctorReport } = await import('../doctor_report/doctor_report_build');
    const fontSource =
      options.fontSource ?? (await import('../../../shared/pdf/web_font_sources')).webFontSource;
    return buildDoctorReport(report, {
      assets,
      fontSource,
      today,
      supportEmail: options.supportEmail ?? SUPPORT_EMAIL,
    });
  };
}

/** The app's holders as the doctor page uses them, each read at the moment of use. */
function appReportsServices(store: AtomStore): ReportsServices {
  return {
    readProfile: () => store.get(reportProfileProvider),
    phaseRule: () => ({
      profile: store.get(reportProfileProvider),
      prediction: store.get(reportBaseProvider).prediction,
      today: store.get(todayProvider),
    }),
    buildReport: (report, today) => reportPdfBuilder(store.get(appAssetsProvider))(report, today),
    share: (file) => store.get(fileSharerProvider).shareFile(file),
    now: () => clock.now(),
  };
}

/** The doctor page's services; tests put twins here. */
export const reportsServicesProvider = atomWithDefault<ReportsServices>((get) =>
  appReportsServices(get(storeAccessAtom)),
);

/** Reloads the day logs, then the profile; settles when both are done. */
export const refreshReportsProvider = atom(null, async (get) => {
  await get(cycleLogsProvider.notifier).reload();
  await get(profileProvider.notifier).reload();
});
