/*
 * Turns the report data into a PDF Blob in three steps: load the logo, ready the report's texts,
 * then render the document component with both.
 */
import { APP_ICON_ASSET } from '../../../platform/assets/index';
import {
  loadPicture,
  preparePdf,
  renderPdf,
  type PdfEnvironment,
} from '../../../shared/pdf/pdf_toolkit';
import type { DoctorReport } from '../doctor_report_data';
import { DoctorReportDocument, doctorReportTexts } from './doctor_report_document';

/** Lays out the doctor's report and writes its bytes. A missing logo prints "ORVI" instead. */
export async function buildDoctorReport(
  report: DoctorReport,
  env: PdfEnvironment & { readonly today: Date; readonly supportEmail: string },
): Promise<Blob> {
  const logo = await loadPicture(env.assets, APP_ICON_ASSET);
  // Awaited before rendering because the document calls text.printable synchronously while it
  // builds its elements.
  const text = await preparePdf(env, doctorReportTexts(report));
  return renderPdf(
    <DoctorReportDocument
      report={report}
      inputs={{ logo, today: env.today, supportEmail: env.supportEmail, text }}
    />,
  );
}
