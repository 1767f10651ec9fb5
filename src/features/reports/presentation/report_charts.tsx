/*
 * Draws the mood donut, the water bars, the cycle length trend and the flow and pain charts with
 * Recharts. Each chart component turns its props into rows, composes one sentence of text about
 * them and passes that sentence with the drawing to `ChartFrame`, which sets the height and
 * presents the whole as a single image. The components keep no state, so a chart follows its props
 * alone. The gradient colours, the animation settings and the axis limits are module constants
 * that the charts share or read.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { ReportsPalette as R } from '../../../config/reports_palette';
import type { MoodShare, WaterBar } from '../insights_data';

/**
 * The pages' charts, in a chunk of their own that loads after the page: fixed value ranges
 * that data outside them never stretch, only the labels asked for, short linear animations.
 */

const ANIMATION = {
  isAnimationActive: true,
  animationDuration: 150,
  animationEasing: 'linear',
} as const;

/** A chart as one picture for assistive technology, described by `label`. */
function ChartFrame({
  label,
  height,
  children,
}: {
  label: string;
  /**
   * Pixels. `ResponsiveContainer` fills its parent by percentage, so without a definite height
   * here the chart would collapse to nothing.
   */
  height: number;
  /**
   * One chart element, whose size `ResponsiveContainer` sets. The cast to `never` below switches
   * type checking off at that point, so the compiler won't notice a text or a list passed here.
   */
  children: ReactNode;
}) {
  // The outer box carries the name, while the inner one is both `aria-hidden` and `inert`: the
  // axis texts are not read out after the label, and keyboard focus can't land inside the SVG.
  return (
    <Box role="img" aria-label={label} sx={{ width: '100%', height }}>
      <Box aria-hidden="true" inert sx={{ width: '100%', height: '100%' }}>
        <ResponsiveContainer width="100%" height="100%">
          {children as never}
        </ResponsiveContainer>
      </Box>
    </Box>
  );
}

/**
 * Taken apart by position, so the palette's order matters: the first colour is the top one. The
 * water bars and the trend line both use all three, and `MIDDLE` also fills the trend's dots.
 */
const [TOP, MIDDLE, BOTTOM] = R.softGradient;

/**
 * The coordinates are fractions of the shape being filled, so a short bar runs through all three
 * colours just as a tall one does. The `id` has to match the `url(#...)` of the fill and be unique
 * in the whole page, since SVG ids are shared by the document.
 */
function SoftGradient({ id }: { id: string }) {
  return (
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stopColor={cssColor(TOP)} />
        <stop offset="50%" stopColor={cssColor(MIDDLE)} />
        <stop offset="100%" stopColor={cssColor(BOTTOM)} />
      </linearGradient>
    </defs>
  );
}

/**
 * Colours go by position, not by mood, and start over when the palette runs out: with n colours,
 * index n looks like index 0. A legend matches the donut only if it lists the moods in the same
 * order. The index must be a whole number from 0 up.
 */
export function moodColor(index: number): string {
  return cssColor(R.moods[index % R.moods.length]);
}

/**
 * The slices are sized by `count`, but their texts and the spoken label show `percent`, so the
 * caller has to keep the two consistent. Moods must be unique, as they serve as the React keys of
 * the cells.
 */
export function MoodDonut({ shares }: { shares: readonly MoodShare[] }) {
  const label = `Mood share: ${shares.map((s) => `${s.mood} ${s.percent}%`).join(', ')}`;
  return (
    <ChartFrame label={label} height={160}>
      <PieChart accessibilityLayer={false}>
        <Pie
          data={shares as MoodShare[]}
          dataKey="count"
          nameKey="mood"
          innerRadius={42}
          outerRadius={78}
          paddingAngle={3}
          stroke="none"
          labelLine={false}
          label={({
            cx,
            cy,
            midAngle,
            payload,
          }: {
            cx: number;
            cy: number;
            midAngle?: number;
            /**
             * The share behind this slice; if it is absent the text falls back to 0%.
             */
            payload?: MoodShare;
          }) => {
            // Recharts gives degrees counterclockwise from three o'clock, and `Math` wants
            // radians. The radius 60 is midway between the ring's 42 and 78. SVG's y grows
            // downwards, hence the minus: at 90 degrees the text sits at `cy - 60`, straight above
            // the centre.
            const angle = ((midAngle ?? 0) * Math.PI) / 180;
            const r = 60;
            return (
              <text
                x={cx + r * Math.cos(angle)}
                y={cy - r * Math.sin(angle)}
                fill={cssColor(WHITE)}
                fontSize={11}
                fontWeight={700}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {`${payload?.percent ?? 0}%`}
              </text>
            );
          }}
          {...ANIMATION}
        >
          {shares.map((s, i) => (
            <Cell key={s.mood} fill={moodColor(i)} />
          ))}
        </Pie>
      </PieChart>
    </ChartFrame>
  );
}

/**
 * Millilitres at the top of the axis. A day of 4200 ml is cut off at 3500 rather than shrinking
 * the other bars, while the label still says 4200.
 */
const WATER_MAX = 3500;

export function WaterBars({ bars, ink }: { bars: readonly WaterBar[]; ink: number }) {
  // The axis is keyed by position, so each bar has a key of its own even when a weekday repeats;
  // the tick formatter looks the weekday up again from that position.
  const data = bars.map((b, i) => ({ ...b, index: i }));
  const label = `Daily water: ${bars.map((b) => `${b.weekday} ${b.ml} ml`).join(', ')}`;
  return (
    <ChartFrame label={label} height={140}>
      <BarChart
        data={data}
        accessibilityLayer={false}
        margin={{ top: 4, right: 4, left: 0, bottom: 0 }}
      >
        <SoftGradient id="water-bar" />
        <YAxis
          domain={[0, WATER_MAX]}
          allowDataOverflow
          ticks={[1000, 2000, 3000]}
          tickFormatter={(v: number) => `${v / 1000}L`}
          width={32}
          axisLine={false}
          tickLine={false}
          tick={{ fontSize: 9, fill: cssAlpha(ink, 0.5) }}
        />
        <XAxis
          dataKey="index"
          tickFormatter={(i: number) => data[i]?.weekday ?? ''}
          interval={0}
          height={22}
          axisLine={false}
          tickLine={false}
          tickMargin={4}
          tick={{ fontSize: 10, fill: cssAlpha(ink, 0.6) }}
        />
        <Tooltip cursor={false} />
        <Bar
          dataKey="ml"
          name="Water (ml)"
          barSize={14}
          radius={4}
          fill="url(#water-bar)"
          {...ANIMATION}
        />
      </BarChart>
    </ChartFrame>
  );
}

/**
 * Days at the bottom and top of the axis. A gap of 50 runs out of the top of the plot and one of
 * 15 out of the bottom, yet the label names both in full.
 */
const GAP_DOMAIN: [number, number] = [20, 45];

/**
 * The gradients use the chart's own coordinates, and their `y2` of 150 must follow the frame's
 * height. Relative to the shape they would fail for equal gaps: a flat line has a bounding box of
 * no height, and SVG then paints no gradient.
 */
export function CycleTrend({
  gaps,
  ink,
  dark,
}: {
  gaps: readonly number[];
  ink: number;
  /**
   * Chooses only the grid lines' colour; the axis texts take theirs from `ink`.
   */
  dark: boolean;
}) {
  // Positions count from 0 and names from 1, so gaps of 28 and 30 read as C1 and C2. The x axis is
  // numeric and ends at the last position, but at 1 or more: a single gap gets the range 0 to 1
  // instead of an empty 0 to 0.
  const data = gaps.map((gap, i) => ({ gap, index: i }));
  const label = `Cycle lengths: ${gaps.map((g, i) => `C${i + 1} ${g} days`).join(', ')}`;
  return (
    <ChartFrame label={label} height={150}>
      <AreaChart
        data={data}
        accessibilityLayer={false}
        margin={{ top: 8, right: 12, left: 0, bottom: 0 }}
      >
        <defs>
          <linearGradient
            id="trend-line"
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2="0"
            y2="150"
          >
            <stop offset="0%" stopColor={cssColor(TOP)} />
            <stop offset="50%" stopColor={cssColor(MIDDLE)} />
            <stop offset="100%" stopColor={cssColor(BOTTOM)} />
          </linearGradient>
          <linearGradient
            id="trend-area"
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2="0"
            y2="150"
          >
            <stop offset="0%" stopColor={cssAlpha(R.plum, 0.2)} />
            <stop offset="100%" stopColor={cssAlpha(R.roseLight, 0)} />
          </linearGradient>
        </defs>
        <CartesianGrid
          vertical={false}
          stroke={dark ? cssAlpha(WHITE, 0.1) : cssAlpha(BLACK, 0.12)}
        />
        <YAxis
          domain={GAP_DOMAIN}
          allowDataOverflow
          ticks={[24, 28, 32, 36]}
          tickFormatter={(v: number) => `${v}d`}
          width={28}
          axisLine={false}
          tickLine={false}
          tick={{ fontSize: 9, fill: cssAlpha(ink, 0.5) }}
        />
        <XAxis
          dataKey="index"
          type="number"
          domain={[0, Math.max(1, gaps.length - 1)]}
          ticks={data.map((d) => d.index)}
          tickFormatter={(i: number) => `C${i + 1}`}
          interval={0}
          height={22}
          axisLine={false}
          tickLine={false}
          tick={{ fontSize: 10, fill: cssAlpha(ink, 0.6) }}
        />
        <Area
          type="linear"
          dataKey="gap"
          stroke="url(#trend-line)"
          strokeWidth={3}
          strokeLinecap="round"
          fill="url(#trend-area)"
          dot={{ r: 3, fill: cssColor(MIDDLE), stroke: 'none' }}
          {...ANIMATION}
        />
      </AreaChart>
    </ChartFrame>
  );
}

/** The flow level of each log of the doctor page's chart: "None" 0 up to "Heavy" 3. */
export function FlowTrend({ levels }: { levels: readonly number[] }) {
  // Logs are spaced evenly in the order given, whatever days lie between them.
  const data = levels.map((level, index) => ({ level, index }));
  return (
    <ChartFrame label={`Flow levels of the last ${levels.length} logs, 0 to 3`} height={180}>
      <AreaChart
        data={data}
        accessibilityLayer={false}
        margin={{ top: 8, right: 8, left: 8, bottom: 8 }}
      >
        <XAxis dataKey="index" hide />
        <YAxis domain={[0, 3]} allowDataOverflow hide />
        <Area
          type="linear"
          dataKey="level"
          stroke={cssColor(R.rose)}
          strokeWidth={3}
          fill={cssAlpha(R.rose, 0.15)}
          dot={false}
          {...ANIMATION}
        />
      </AreaChart>
    </ChartFrame>
  );
}

/**
 * Bars stand in the order given, evenly spaced. A pain of 0 leaves a gap with no bar, and the
 * hidden axis still fixes full height at 5, so charts of different logs can be compared.
 */
export function PainBars({ pains }: { pains: readonly number[] }) {
  const data = pains.map((pain, index) => ({ pain, index }));
  return (
    <ChartFrame label={`Pain of the last ${pains.length} logs, 0 to 5`} height={180}>
      <BarChart
        data={data}
        accessibilityLayer={false}
        margin={{ top: 8, right: 8, left: 8, bottom: 8 }}
      >
        <XAxis dataKey="index" hide />
        <YAxis domain={[0, 5]} allowDataOverflow hide />
        <Bar dataKey="pain" barSize={5} radius={3} fill={cssColor(R.roseLight)} {...ANIMATION} />
      </BarChart>
    </ChartFrame>
  );
}
