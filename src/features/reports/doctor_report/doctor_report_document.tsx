/*
 * Describes the doctor's report as react-pdf elements. Each run of log rows becomes a RunningPage
 * with a brand band and stamp on top and a footer below, and the first one also gets the summary
 * blocks. Data arrives ready to print in DoctorReport; the logo, date, email and text filter
 * arrive in DoctorReportInputs. The texts from doctorReportTexts have to be prepared first, since
 * the filter used during rendering is built from them.
 */
import { Document, Text, View } from '@react-pdf/renderer';
import { DoctorReportPalette as C } from '../../../config/reports_palette';
import { formatDateKey } from '../../../core/utils/local_date';
import {
  BrandBand,
  Pill,
  PdfTable,
  RunningPage,
  type BrandBandMetrics,
  type PdfPicture,
  type PdfTextFilter,
} from '../../../shared/pdf/pdf_toolkit';
import { MONTH_COLUMNS, type DoctorReport } from '../doctor_report_data';

/** What a report is printed with, besides its data. */
export interface DoctorReportInputs {
  readonly logo: PdfPicture | null;
  /**
   * Supplied by the caller instead of read from a clock here, so equal inputs print an equal
   * stamp.
   */
  readonly today: Date;
  /**
   * Printed twice on a page, in the brand band and in the footer.
   */
  readonly supportEmail: string;
  /**
   * Should be prepared from the texts of the same report that is being printed.
   */
  readonly text: PdfTextFilter;
}

const MARGIN = 28;
const BAND_HEIGHT = 62;
const STAMP_HEIGHT = 14;
const GAP = 10;
/**
 * The space reserved for the header has to equal what is drawn in it: 62 for the band, 10 for the
 * stamp's top margin and 14 for the stamp, 86 in all. Change the parts, not the sum.
 */
const HEADER_HEIGHT = BAND_HEIGHT + GAP + STAMP_HEIGHT;
/**
 * The footer's line takes 0.8 and its margin 5, which leaves 14.2 for a row of 7.5 point text. A
 * larger font or a second row needs more height here.
 */
const FOOTER_HEIGHT = 20;
/** What the report's two tables share: white headings across a gradient, slate cells. */
const TABLE_LOOK = {
  headerColor: C.white,
  headerHorizontal: true,
  cellColor: C.slate700,
  ruleColor: C.slate200,
} as const;
/**
 * The sizes depend on each other: a height of 62 less a padding of 12 above and below leaves 38,
 * the size of the logo. Changing one of the three calls for a look at the others.
 */
const BAND: BrandBandMetrics = {
  height: BAND_HEIGHT,
  radius: 12,
  padding: 12,
  logoSize: 38,
  logoBorder: 2,
  logoFontSize: 9,
  titleGap: 10,
  titleSize: 14,
  subtitleSize: 8,
  maker: {
    borderWidth: 1.2,
    radius: 8,
    paddingX: 10,
    paddingY: 6,
    badgeSize: 20,
    badgeFontSize: 10,
    badgeRadius: 4,
    gap: 6,
    nameSize: 8.5,
    emailSize: 6.5,
  },
};

/** Every text of the report, so the emoji among them can be readied before the layout. */
export function doctorReportTexts(report: DoctorReport): string[] {
  // The patient block is optional, hence the empty fallback. Rows are flattened to single cells:
  // [[a, b], [c, d]] gives a, b, c, d. A new text that may contain emoji must be added here as
  // well as passed through printable where it is drawn.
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
  // Pages come from the runs alone, and the summary blocks hang on the first run, so a report
  // needs at least one run for anything to print. The log heading uses a render callback because
  // the page number is known only during pagination; 12 entries on page 2 read "CLINICAL LOG
  // ENTRIES (12 entries on page 2)". Cells go to printable straight from map, so it must work
  // without a this and ignore the index passed along.
  return (
    <Document title="ORVI Doctor Medical Report" creator="ORVI" producer="ORVI">
      {report.runs.map((run, i) => (
        <RunningPage
          key={i}
          margin={MARGIN}
          headerHeight={HEADER_HEIGHT}
          footerHeight={FOOTER_HEIGHT}
          gap={GAP}
          header={
            <>
              <BrandBand
                logo={inputs.logo}
                title="ORVI HAVENMERE"
                subtitle="Women's Health & Menstrual Clinical Record"
                supportEmail={inputs.supportEmail}
                metrics={BAND}
              />
              <Stamp today={inputs.today} />
            </>
          }
          footer={<Footer supportEmail={inputs.supportEmail} />}
        >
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
            {...TABLE_LOOK}
            headerFontSize={8.5}
            fontSize={8}
          />
        </RunningPage>
      ))}
    </Document>
  );
}

/**
 * The second part of the header. Its top margin and fixed height are the GAP and STAMP_HEIGHT
 * counted in HEADER_HEIGHT, so both must keep using these constants.
 */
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

/**
 * One tile of the statistics row. With flex: 1 the tiles share the width equally, so the row is
 * filled whether there are two or three. The value comes as finished text, unit included.
 */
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
  // Taken off its object, so printable must not rely on this.
  const t = inputs.text.printable;
  const { stats, patient } = report;
  // The pain tile is added only when the report includes pain, by spreading an array of one or
  // none. Labels double as React keys below and so must stay distinct. The average is printed as
  // it stands, for example "3.2 / 5" for 3.2, so any rounding has to happen before this point.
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
  // The patient entries are read by position and laid out left, middle and right, so their order
  // in the data matters. The symptoms line has its own switch and passes through the filter as a
  // whole sentence. The empty view at the end keeps the month table apart from the log heading
  // that follows it on the page.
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
        {...TABLE_LOOK}
        headerFontSize={8}
        fontSize={7.5}
      />
      <View style={{ height: GAP }} />
    </View>
  );
}

/**
 * The page count is not known until the whole document has been laid out, so "Page 1 of 3" is
 * produced in a render callback instead of being passed in as a prop.
 */
function Footer({ supportEmail }: { supportEmail: string }) {
  return (
    <>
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
    </>
  );
}
