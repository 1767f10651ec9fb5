import { Document, Page, Text, View } from '@react-pdf/renderer';
import { DoctorReportPalette as C } from '../../../config/reports_palette';
import { formatDateKey } from '../../../core/utils/local_date';
import {
  Badge,
  CircleImage,
  FixedFooter,
  FixedHeader,
  GradientBox,
  Pill,
  PdfTable,
  PDF_FONT_FAMILY,
  type PdfPicture,
  type PdfTextFilter,
} from '../../../shared/pdf/pdf_toolkit';
import { MONTH_COLUMNS, type DoctorReport } from '../doctor_report_data';

/** What a report is printed with, besides its data. */
export interface DoctorReportInputs {
  readonly logo: PdfPicture | null;
  readonly today: Date;
  readonly supportEmail: string;
  readonly text: PdfTextFilter;
}

const MARGIN = 28;
const BAND_HEIGHT = 62;
const STAMP_HEIGHT = 14;
const GAP = 10;
const HEADER_HEIGHT = BAND_HEIGHT + GAP + STAMP_HEIGHT;
const FOOTER_HEIGHT = 20;

/** Every text of the report, so the emoji among them can be readied before the layout. */
export function doctorReportTexts(report: DoctorReport): string[] {
  return [
    ...(report.patient ?? []),
    report.stats.topSymptoms,
    ...report.monthRows.flat(),
    ...report.runs.flatMap((run) => run.rows.flat()),
  ];
}

/**
 * The doctor's report: one run of logs per page; a run too long for a sheet goes on to the
 * next under the same header and footer. The first page also carries the patient, statistics
 * and month blocks.
 */
export function DoctorReportDocument({
  report,
  inputs,
}: {
  report: DoctorReport;
  inputs: DoctorReportInputs;
}) {
  return (
    <Document title="ORVI Doctor Medical Report" creator="ORVI" producer="ORVI">
      {report.runs.map((run, i) => (
        <Page
          key={i}
          size="A4"
          wrap
          style={{
            paddingTop: MARGIN + HEADER_HEIGHT + GAP,
            paddingLeft: MARGIN,
            paddingRight: MARGIN,
            paddingBottom: MARGIN + FOOTER_HEIGHT + GAP,
            fontFamily: PDF_FONT_FAMILY,
          }}
        >
          <FixedHeader top={MARGIN} side={MARGIN} height={HEADER_HEIGHT}>
            <HeaderBand inputs={inputs} />
            <Stamp today={inputs.today} />
          </FixedHeader>
          {i === 0 && <FirstPageBlocks report={report} inputs={inputs} />}
          <Text
            style={{ fontWeight: 700, fontSize: 9.5, color: C.slate800, marginBottom: 6 }}
            render={({ pageNumber }) =>
              `CLINICAL LOG ENTRIES (${run.count} entries on page ${pageNumber})`
            }
          />
          <PdfTable
            columns={report.logColumns}
            rows={run.rows.map((row) => row.map(inputs.text.printable))}
            headerFrom={C.wine}
            headerTo={C.rose700}
            headerColor={C.white}
            headerFontSize={8.5}
            headerHorizontal
            fontSize={8}
            cellColor={C.slate700}
            ruleColor={C.slate200}
          />
          <Footer supportEmail={inputs.supportEmail} />
        </Page>
      ))}
    </Document>
  );
}

function HeaderBand({ inputs }: { inputs: DoctorReportInputs }) {
  return (
    <GradientBox
      from={C.wine}
      to={C.violetDeep}
      radius={12}
      style={{ padding: 12, height: BAND_HEIGHT, justifyContent: 'center' }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <CircleImage
            picture={inputs.logo}
            size={38}
            borderWidth={2}
            borderColor={C.blush}
            backgroundColor={C.white}
          >
            <Text style={{ fontWeight: 700, fontSize: 9, color: C.wine }}>ORVI</Text>
          </CircleImage>
          <View style={{ marginLeft: 10 }}>
            <Text style={{ color: C.white, fontWeight: 700, fontSize: 14 }}>ORVI HAVENMERE</Text>
            <Text style={{ color: C.pinkPale, fontSize: 8 }}>
              Women&apos;s Health &amp; Menstrual Clinical Record
            </Text>
          </View>
        </View>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: C.white,
            borderWidth: 1.2,
            borderColor: C.lavenderBorder,
            borderRadius: 8,
            paddingLeft: 10,
            paddingRight: 10,
            paddingTop: 6,
            paddingBottom: 6,
          }}
        >
          <Badge
            letters="BW"
            size={20}
            fill={C.violetDeep}
            color={C.white}
            fontSize={10}
            radius={4}
          />
          <View style={{ marginLeft: 6 }}>
            <Text style={{ fontWeight: 700, fontSize: 8.5, color: C.violetDeep }}>BRINDLEWOOD</Text>
            <Text style={{ fontSize: 6.5, color: C.slate500 }}>{inputs.supportEmail}</Text>
          </View>
        </View>
      </View>
    </GradientBox>
  );
}

function Stamp({ today }: { today: Date }) {
  return (
    <View
      style={{
        marginTop: GAP,
        height: STAMP_HEIGHT,
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <Text style={{ fontWeight: 700, fontSize: 8.5, color: C.slate600 }}>
        {`REPORT GENERATED: ${formatDateKey(today)}`}
      </Text>
      <Pill
        text="CONFIDENTIAL MEDICAL SUMMARY"
        fill={C.redPale}
        color={C.red600}
        fontSize={7.5}
        radius={4}
        paddingX={6}
        paddingY={2}
      />
      <Text style={{ fontWeight: 700, fontSize: 8, color: C.green600 }}>VERIFIED PATIENT COPY</Text>
    </View>
  );
}

function StatBox({
  label,
  value,
  fill,
  border,
  labelColor,
  valueColor,
}: {
  label: string;
  value: string;
  fill: string;
  border: string;
  labelColor: string;
  valueColor: string;
}) {
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: fill,
        borderWidth: 1,
        borderColor: border,
        borderRadius: 8,
        padding: 8,
      }}
    >
      <Text style={{ fontWeight: 700, fontSize: 7.5, color: labelColor, marginBottom: 3 }}>
        {label}
      </Text>
      <Text style={{ fontWeight: 700, fontSize: 12, color: valueColor }}>{value}</Text>
    </View>
  );
}

function FirstPageBlocks({ report, inputs }: { report: DoctorReport; inputs: DoctorReportInputs }) {
  const t = inputs.text.printable;
  const { stats, patient } = report;
  const boxes = [
    {
      label: 'TOTAL LOGGED',
      value: `${stats.total} Days`,
      fill: C.totalFill,
      border: C.totalBorder,
      labelColor: C.totalLabel,
      valueColor: C.totalValue,
    },
    {
      label: 'PERIOD FLOW',
      value: `${stats.flowDays} Days`,
      fill: C.flowFill,
      border: C.flowBorder,
      labelColor: C.flowLabel,
      valueColor: C.flowValue,
    },
    ...(report.includePain
      ? [
          {
            label: 'AVG. PAIN LEVEL',
            value: `${stats.averagePain} / 5`,
            fill: C.painFill,
            border: C.painBorder,
            labelColor: C.painLabel,
            valueColor: C.painValue,
          },
        ]
      : []),
  ];
  return (
    <View>
      {patient && (
        <View
          style={{
            marginBottom: 8,
            backgroundColor: C.patientFill,
            borderWidth: 1,
            borderColor: C.patientBorder,
            borderRadius: 8,
            paddingLeft: 10,
            paddingRight: 10,
            paddingTop: 6,
            paddingBottom: 6,
            flexDirection: 'row',
            justifyContent: 'space-between',
          }}
        >
          <Text style={{ fontWeight: 700, fontSize: 8.5, color: C.patientName }}>
            {t(patient[0])}
          </Text>
          <Text style={{ fontWeight: 700, fontSize: 8, color: C.patientCycle }}>{patient[1]}</Text>
          <Text style={{ fontSize: 8, color: C.patientBaseline }}>{patient[2]}</Text>
        </View>
      )}
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {boxes.map((box) => (
          <StatBox key={box.label} {...box} />
        ))}
      </View>
      {report.showSymptoms && (
        <View
          style={{
            marginTop: 8,
            backgroundColor: C.slate50,
            borderWidth: 1,
            borderColor: C.slate200,
            borderRadius: 6,
            paddingLeft: 10,
            paddingRight: 10,
            paddingTop: 6,
            paddingBottom: 6,
          }}
        >
          <Text style={{ fontWeight: 700, fontSize: 8.5, color: C.slate700 }}>
            {t(`Frequent Symptoms Logged: ${stats.topSymptoms}`)}
          </Text>
        </View>
      )}
      <Text
        style={{
          marginTop: GAP,
          fontWeight: 700,
          fontSize: 9.5,
          color: C.slate800,
          marginBottom: 4,
        }}
      >
        MONTH-BY-MONTH CYCLE &amp; PERIOD BREAKDOWN
      </Text>
      <PdfTable
        columns={MONTH_COLUMNS}
        rows={report.monthRows}
        headerFrom={C.violetDeep}
        headerTo={C.violet}
        headerColor={C.white}
        headerFontSize={8}
        headerHorizontal
        fontSize={7.5}
        cellColor={C.slate700}
        ruleColor={C.slate200}
      />
      <View style={{ height: GAP }} />
    </View>
  );
}

function Footer({ supportEmail }: { supportEmail: string }) {
  return (
    <FixedFooter bottom={MARGIN} side={MARGIN} height={FOOTER_HEIGHT}>
      <View style={{ height: 0.8, backgroundColor: C.slate300, marginBottom: 5 }} />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <Text style={{ fontWeight: 700, fontSize: 7.5, color: C.slate600 }}>
          {`Engineered with Care by Brindlewood (${supportEmail}) • ORVI Health`}
        </Text>
        <Text
          style={{ fontSize: 7.5, color: C.slate500 }}
          render={({ pageNumber, totalPages }) => `Page ${pageNumber} of ${totalPages}`}
        />
      </View>
    </FixedFooter>
  );
}
