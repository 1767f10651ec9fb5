/*
 * Draws the insights page as a column of cards over the prepared report base, the profile and the
 * current day, which it reads from shared atoms. The page body derives its lists from them in
 * memos and hands them to the cards, and a pull on the page triggers the refresh atom. The
 * timeframe choice lives in its own section, so a tap on a chip renders that section and not the
 * whole page. Mood shares go through a cache shared by the module, and the mood card skips
 * rendering while it receives the same array. The charts are in a separate chunk that loads when
 * the first of them is drawn.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { Suspense, lazy, memo, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { PLAYFAIR_DISPLAY } from '../../../config/font_families';
import { ReportsPalette as R } from '../../../config/reports_palette';
import { RurizPalette } from '../../../config/ruriz_palette';
import { todayProvider } from '../../../providers/today_provider';
import {
  AutoAwesomeOutlinedIcon,
  CalendarMonthIcon,
  InsightsIcon,
  SpaIcon,
  WaterDropIcon,
  type IconComponent,
  MoodIcon,
  PictureAsPdfIcon,
} from '../../shared/widgets/icons';
import { GlassCard, glassText } from '../../shared/widgets/wellness_frame';
import {
  cycleGaps,
  cycleSummaryRows,
  moodShares,
  observations,
  periodHistory,
  phaseGuidance,
  regularityLine,
  summaryTiles,
  timeframeLogs,
  waterBars,
  type MoodShare,
  type TileKind,
  type Timeframe,
} from '../insights_data';
import type { CycleLog } from '../../../models/cycle_log';
import { INSIGHTS_PREPARE_MEASURE } from '../../../core/utils/perf_marks';
import { LightbulbIcon, LoopIcon, TimelineIcon } from './report_icons';
import { softGradientCss } from './report_looks';
import {
  refreshReportsProvider,
  reportBaseProvider,
  reportProfileProvider,
} from './reports_services';
import { usePullToRefresh } from './use_pull_to_refresh';

/**
 * All three charts come from one module, and the runtime loads a module once, so the first chart
 * drawn fetches the chunk and the others reuse it. A page with no water, moods or gaps draws no
 * chart and never asks for it.
 */
const charts = () => import('./report_charts');
/**
 * `lazy` expects a module with a default export, so each named chart is wrapped in such an object.
 * These constants must stay at module level: made inside a component they would be new types on
 * each render, and the chart would remount.
 */
const MoodDonut = lazy(() => charts().then((m) => ({ default: m.MoodDonut })));
const WaterBars = lazy(() => charts().then((m) => ({ default: m.WaterBars })));
const CycleTrend = lazy(() => charts().then((m) => ({ default: m.CycleTrend })));

/** The chart's frame while its chunk loads. */
function ChartSlot({ height, children }: { height: number; children: ReactNode }) {
  // Each chart has its own boundary, so a chunk that is still loading blanks only this slot while
  // the rest of the page stays visible. The empty box reserves the given height, which should
  // match the chart's own so that the cards below do not jump.
  return <Suspense fallback={<Box sx={{ height }} />}>{children}</Suspense>;
}

/**
 * The record is typed over `TileKind`, so a new kind without an icon and colour here fails to
 * compile and cannot reach the page as an undefined icon.
 */
const TILE_ICONS: Readonly<Record<TileKind, { icon: IconComponent; color: number }>> = {
  cycleLength: { icon: LoopIcon, color: R.plum },
  periodLength: { icon: WaterDropIcon, color: R.roseLight },
  currentDay: { icon: CalendarMonthIcon, color: R.purple400 },
  nextPeriod: { icon: AutoAwesomeOutlinedIcon, color: R.amber },
};

/**
 * The value is what `timeframeLogs` receives and what becomes part of the mood cache key; the
 * label is only shown. A new window has to be understood by `timeframeLogs` first.
 */
const TIMEFRAMES: readonly { label: string; value: Timeframe }[] = [
  { label: '30 Days', value: '30' },
  { label: '90 Days', value: '90' },
  { label: 'All Time', value: 'all' },
];

/**
 * Gives two text colours that are not interchangeable: `ink` is for text placed straight on the
 * page, such as the tiles and timeframe chips, and `card` is for text inside a `GlassCard`. Both
 * follow the theme's mode.
 */
function useLook() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return { dark, ink: RurizPalette.inkFor(theme), card: glassText(dark).ink };
}

/**
 * Holds no state of its own: the parent passes `selected` and changes it in `onTap`.
 * `aria-pressed` tells screen readers which chip is chosen, since colour and weight alone would
 * not.
 */
function Chip({
  label,
  selected,
  onTap,
  radius,
  selectedFill = R.plum,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  radius: number;
  /**
   * Fills both the background and the border of a selected chip, so the border keeps its width and
   * the chip does not change size through it when chosen.
   */
  selectedFill?: number;
}) {
  const { dark, ink } = useLook();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '10px',
        py: '5px',
        borderRadius: `${radius}px`,
        fontSize: 11,
        fontFamily: 'inherit',
        fontWeight: selected ? 700 : 500,
        color: selected ? cssColor(WHITE) : cssAlpha(ink, 0.8),
        backgroundColor: selected
          ? cssColor(selectedFill)
          : dark
            ? cssColor(R.slate800)
            : cssAlpha(WHITE, 0.8),
        border: `1px solid ${
          selected ? cssColor(selectedFill) : dark ? cssColor(R.slate700) : cssAlpha(R.lilac, 0.3)
        }`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The colour is inherited, so the title takes the text colour of the card around it. It is an `h2`
 * because the page has its one `h1` at the top.
 */
function CardTitle({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return (
    <Typography component="h2" sx={{ fontSize: size, fontWeight: 700, color: 'inherit' }}>
      {children}
    </Typography>
  );
}

/** An empty card's icon, title and hint. */
function EmptyCard({
  icon: Icon,
  color,
  title,
  text,
}: {
  icon: IconComponent;
  color: number;
  /**
   * May be left out; then only the icon and the hint are drawn, with no empty heading for screen
   * readers to announce.
   */
  title?: string;
  text: string;
}) {
  const { card } = useLook();
  return (
    <GlassCard>
      <Box sx={{ textAlign: 'center', py: '6px' }}>
        <Icon aria-hidden="true" sx={{ fontSize: 36, color: cssColor(color) }} />
        {title && <CardTitle size={15}>{title}</CardTitle>}
        <Typography sx={{ fontSize: 12.5, mt: '4px', color: cssAlpha(card, 0.85) }}>
          {text}
        </Typography>
      </Box>
    </GlassCard>
  );
}

/** The insights page: statistics cards and charts over the logs, the profile and the prediction. */
export function InsightsScreenBody({ onExport }: { onExport?: () => void }) {
  // These hooks must all run on each render in the same order, so any early return has to come
  // after the last memo.
  const { dark, ink, card } = useLook();
  const base = useAtomValue(reportBaseProvider);
  const profile = useAtomValue(reportProfileProvider);
  const today = useAtomValue(todayProvider);
  const refresh = useSetAtom(refreshReportsProvider);
  // Changing this renders the whole page body, but only `bars` has it as a dependency, so the
  // other lists keep their identity and the mood card is skipped.
  const [waterDays, setWaterDays] = useState<7 | 30>(7);
  // `pull` drives the indicator's height and progress while the finger moves, `refreshing` takes
  // over during the reload, and `handlers` must be spread on the page's outer box for either to
  // change.
  const { pull, refreshing, handlers } = usePullToRefresh(refresh);

  // `prediction` may be null, in which case the guidance card at the end of the page is left out.
  const { sorted, starts, prediction } = base;
  // The memos compare by identity, so they help only as long as the atoms return the same base and
  // profile objects between real changes. Altering one of these objects in place would leave old
  // values on the page.
  const tiles = useMemo(() => summaryTiles(base, profile), [base, profile]);
  const rows = useMemo(() => cycleSummaryRows(base, profile), [base, profile]);
  // The day is a dependency as well, so the window moves on when the date changes even if no log
  // does.
  const bars = useMemo(() => waterBars(sorted, waterDays, today), [sorted, waterDays, today]);
  // There is one gap fewer than there are starts. The trend card is drawn only from two starts on,
  // so the chart is never given an empty list; with fewer, the page shows the empty card instead.
  const gaps = useMemo(() => cycleGaps(starts), [starts]);
  // Entries are formatted date texts, and two starts on the same day would give equal ones. The
  // list therefore adds the index to its React key.
  const history = useMemo(() => periodHistory(starts), [starts]);
  // Holds either a list of observations or none with an optional message. The page shows the list
  // if it has entries, then the message, and a fixed hint if there is no message either.
  const insights = useMemo(() => observations(sorted), [sorted]);
  const soft = (alpha: number) => cssAlpha(card, alpha);

  // The indicator's row exists only during a pull or a refresh, so it takes no space otherwise.
  // Its height follows the pull and then stays at 40 while refreshing. The ring fills in
  // proportion and is full at 64: a pull of 32 gives 50, and a pull of 80 would give 125 but is
  // held at 100, the top of the progress range.
  return (
    <Box
      {...handlers}
      data-testid="insights-page"
      sx={{ pt: '14px', pb: '24px', touchAction: 'pan-y' }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? 40 : pull,
            alignItems: 'center',
          }}
        >
          <CircularProgress
            size={26}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / 64) * 100)}
            sx={{ color: cssColor(R.rose) }}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
        <Box>
          <Typography
            component="h1"
            sx={{
              fontFamily: PLAYFAIR_DISPLAY,
              fontSize: 26,
              fontWeight: 700,
              fontStyle: 'italic',
            }}
          >
            Your Insights
          </Typography>
          <Typography sx={{ fontSize: 13, color: cssAlpha(ink, 0.75) }}>
            Understand your patterns, one day at a time.
          </Typography>
        </Box>

        <Box
          sx={{
            borderRadius: '22px',
            p: '16px',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            color: cssColor(WHITE),
            background: `linear-gradient(to bottom right, ${cssColor(R.roseButton)}, ${cssColor(R.rose)})`,
            boxShadow: `0 8px 20px ${cssAlpha(R.rose, 0.3)}`,
          }}
        >
          <Box
            aria-hidden="true"
            sx={{
              width: 42,
              height: 42,
              flex: 'none',
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: cssAlpha(WHITE, 0.22),
            }}
          >
            <PictureAsPdfIcon sx={{ fontSize: 22 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
              Doctor Medical Report PDF
            </Typography>
            <Typography sx={{ fontSize: 11.5, color: cssAlpha(WHITE, 0.92) }}>
              Generate &amp; share clinical summary with your gynecologist
            </Typography>
          </Box>
          <ButtonBase
            onClick={onExport}
            sx={{
              flex: 'none',
              px: '12px',
              py: '8px',
              borderRadius: '14px',
              backgroundColor: cssColor(WHITE),
              color: cssColor(R.roseButton),
              fontWeight: 700,
              fontSize: 12.5,
              fontFamily: 'inherit',
            }}
          >
            Export ✨
          </ButtonBase>
        </Box>

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {tiles.map((tile) => {
            // The kind picks the icon and also serves as React key and test id, so `summaryTiles`
            // must not return the same kind twice. The icon is renamed to `Icon` because JSX
            // treats a lower-case name as an HTML tag.
            const { icon: Icon, color } = TILE_ICONS[tile.kind];
            return (
              <Box
                key={tile.kind}
                data-testid={`tile-${tile.kind}`}
                sx={{
                  aspectRatio: '1.42',
                  minWidth: 0,
                  borderRadius: '16px',
                  p: '12px',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'space-between',
                  backgroundColor: dark ? cssAlpha(R.slate800, 0.7) : cssAlpha(WHITE, 0.85),
                  border: `1px solid ${dark ? cssColor(R.slate700) : cssAlpha(R.lilac, 0.3)}`,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
                  <Icon aria-hidden="true" sx={{ fontSize: 16, color: cssColor(color) }} />
                  <Typography
                    noWrap
                    sx={{ fontSize: 11, fontWeight: 600, color: cssAlpha(ink, 0.75) }}
                  >
                    {tile.title}
                  </Typography>
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tile.value}</Typography>
                  <Typography noWrap sx={{ fontSize: 10, color: cssAlpha(ink, 0.72) }}>
                    {tile.caption}
                  </Typography>
                </Box>
              </Box>
            );
          })}
        </Box>

        <TimeframeSection
          sorted={sorted}
          today={today}
          summary={
            <GlassCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box
                  aria-hidden="true"
                  sx={{
                    width: 38,
                    height: 38,
                    flex: 'none',
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    background: softGradientCss(),
                    color: cssColor(WHITE),
                  }}
                >
                  <InsightsIcon sx={{ fontSize: 20 }} />
                </Box>
                <Box>
                  <CardTitle>Cycle Summary</CardTitle>
                  <Typography sx={{ fontSize: 11.5, color: soft(0.85) }}>
                    {regularityLine(starts)}
                  </Typography>
                </Box>
              </Box>
              <Box sx={{ height: '1px', my: '12px', backgroundColor: soft(0.15) }} />
              <Box
                component="dl"
                sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
              >
                {rows.map(([label, value]) => (
                  <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between' }}>
                    <Typography component="dt" sx={{ fontSize: 13, color: soft(0.85) }}>
                      {label}
                    </Typography>
                    <Typography component="dd" sx={{ m: 0, fontSize: 13, fontWeight: 700 }}>
                      {value}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </GlassCard>
          }
        />

        <GlassCard>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              mb: '10px',
            }}
          >
            <CardTitle>Wellness Trends</CardTitle>
            <Box role="group" aria-label="Water window" sx={{ display: 'flex', gap: '4px' }}>
              {([7, 30] as const).map((d) => (
                <WindowChip
                  key={d}
                  label={`${d}d`}
                  selected={waterDays === d}
                  onTap={() => setWaterDays(d)}
                />
              ))}
            </Box>
          </Box>
          {bars.length === 0 ? (
            <Typography sx={{ fontSize: 12.5, textAlign: 'center', color: soft(0.85) }}>
              Wellness data will appear as you continue tracking water &amp; symptoms.
            </Typography>
          ) : (
            <>
              <ChartSlot height={140}>
                <WaterBars bars={bars} ink={card} />
              </ChartSlot>
              <Typography sx={{ mt: '6px', fontSize: 11.5, fontWeight: 500, color: soft(0.85) }}>
                💧 Daily Hydration Trend (Target: 2.0L)
              </Typography>
            </>
          )}
        </GlassCard>

        {starts.length < 2 ? (
          <EmptyCard
            icon={TimelineIcon}
            color={R.plum}
            title="Cycle Trends"
            text="Log at least 2 completed cycles to see your cycle length trend graph."
          />
        ) : (
          <GlassCard>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                mb: '10px',
              }}
            >
              <CardTitle>Cycle Length Trends</CardTitle>
              <Typography
                sx={{ fontSize: 12, color: soft(0.85) }}
              >{`${gaps.length} Cycles Logged`}</Typography>
            </Box>
            <ChartSlot height={150}>
              <CycleTrend gaps={gaps} ink={card} dark={dark} />
            </ChartSlot>
          </GlassCard>
        )}

        <GlassCard>
          {history.length === 0 ? (
            <Typography sx={{ fontSize: 13, textAlign: 'center', color: soft(0.85) }}>
              No period history logged yet.
            </Typography>
          ) : (
            <>
              <CardTitle>Period History</CardTitle>
              <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '6px' }}>
                {history.map((date, i) => (
                  <Box
                    component="li"
                    key={`${date}-${i}`}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                      py: '8px',
                      borderTop: i === 0 ? 'none' : `1px solid ${soft(0.12)}`,
                    }}
                  >
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                      <WaterDropIcon
                        aria-hidden="true"
                        sx={{ fontSize: 16, color: cssColor(R.roseLight) }}
                      />
                      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{date}</Typography>
                    </Box>
                    <Typography sx={{ fontSize: 12, color: soft(0.85) }}>Period Start</Typography>
                  </Box>
                ))}
              </Box>
            </>
          )}
        </GlassCard>

        <GlassCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
            <LightbulbIcon aria-hidden="true" sx={{ fontSize: 20, color: cssColor(R.bulb) }} />
            <CardTitle size={15}>Personalized Observations</CardTitle>
          </Box>
          {insights.insights.length > 0 ? (
            insights.insights.map((o) => (
              <Box key={o.title} sx={{ display: 'flex', gap: '10px', py: '6px' }}>
                <Box aria-hidden="true" sx={{ fontSize: 16 }}>
                  {o.emoji}
                </Box>
                <Box>
                  <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>{o.title}</Typography>
                  <Typography sx={{ fontSize: 11.5, color: soft(0.85) }}>{o.body}</Typography>
                </Box>
              </Box>
            ))
          ) : (
            <Typography sx={{ fontSize: 12.5, color: soft(0.85) }}>
              {insights.message ?? 'Log daily entries to see patterns here.'}
            </Typography>
          )}
        </GlassCard>

        {prediction && <GuidanceCard phase={prediction.phase} />}
      </Box>
    </Box>
  );
}

/** The moods of a timeframe, counted once per list of logs, timeframe and day. */
const moodCache = new WeakMap<readonly CycleLog[], Map<string, readonly MoodShare[]>>();

/**
 * The outer map is keyed by the list object itself, held weakly, so its results can be collected
 * once nothing else uses that list. This needs `sorted` to be replaced, not changed in place: a
 * mutated list would still return its old shares. Callers receive the cached array itself and must
 * not alter it; its stable identity is also what lets the mood card skip rendering.
 */
export function moodSharesOf(
  sorted: readonly CycleLog[],
  timeframe: Timeframe,
  today: Date,
): readonly MoodShare[] {
  let byTimeframe = moodCache.get(sorted);
  if (byTimeframe === undefined) {
    byTimeframe = new Map();
    moodCache.set(sorted, byTimeframe);
  }
  // Uses the time value of the day, so two `Date` objects for the same moment share an entry.
  // `today` should be the start of a day, as a value with the running time would miss the cache on
  // each call.
  const key = `${timeframe}|${today.getTime()}`;
  let shares = byTimeframe.get(key);
  if (shares === undefined) {
    // Timing sits inside the miss branch, so a measure is recorded only when the shares are really
    // computed and cached reads add no near-zero entries.
    const start = performance.now();
    // Filters first and counts after, so the percentages refer to the chosen window and not to all
    // logs.
    shares = moodShares(timeframeLogs(sorted, timeframe, today));
    performance.measure(INSIGHTS_PREPARE_MEASURE, { start, end: performance.now() });
    byTimeframe.set(key, shares);
  }
  return shares;
}

/**
 * The timeframe chips, the cycle summary under them and the mood card. A tap shows the chosen
 * chip at once; the mood card follows in a deferred render, so the tap never waits for the chart.
 */
function TimeframeSection({
  sorted,
  today,
  summary,
}: {
  sorted: readonly CycleLog[];
  today: Date;
  /**
   * Comes ready-made from the page body. When a chip changes this section's state, the element is
   * still the same object, so React skips the whole summary card. Building the card in here would
   * render it again on each tap.
   */
  summary: ReactNode;
}) {
  const { ink } = useLook();
  // Lives here and not in the page body, so choosing a timeframe leaves the tiles, the water chart
  // and the other cards alone.
  const [timeframe, setTimeframe] = useState<Timeframe>('30');
  // On a tap from 30 days to all time, the first render has `timeframe` at "all" and `shown` still
  // at "30": the chip changes while the moods stay the same array. A second, interruptible render
  // then brings `shown` to "all" and updates the card. The chips must therefore read `timeframe`
  // and the moods `shown`; swapping them would lose the quick response.
  const shown = useDeferredValue(timeframe);
  // The memo remembers only the latest choice. The cache behind it also covers a return to an
  // earlier timeframe and a remount of the page, as long as the list is the same object.
  const moods = useMemo(() => moodSharesOf(sorted, shown, today), [sorted, shown, today]);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography
          sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1px', color: cssAlpha(ink, 0.72) }}
        >
          TIMEFRAME
        </Typography>
        <Box role="group" aria-label="Timeframe" sx={{ display: 'flex', gap: '6px' }}>
          {TIMEFRAMES.map((t) => (
            <Chip
              key={t.value}
              label={t.label}
              selected={timeframe === t.value}
              onTap={() => setTimeframe(t.value)}
              radius={10}
            />
          ))}
        </Box>
      </Box>

      {summary}
      <MoodCard moods={moods} />
    </>
  );
}

/**
 * `memo` compares `moods` by identity, which works because `moodSharesOf` returns the cached
 * array. Passing a copied or freshly filtered array would make the chart render each time the
 * section does.
 */
const MoodCard = memo(function MoodCard({ moods }: { moods: readonly MoodShare[] }) {
  const { card } = useLook();
  const soft = (alpha: number) => cssAlpha(card, alpha);
  // The empty case is decided first because the other branch reads `moods[0]`. That entry is
  // labelled as the top mood, so the list has to arrive with the highest count first. The legend
  // relies on mood names being unique, as they are its keys, and wraps its colours: with a palette
  // of n colours, the entry at index n takes the first colour again.
  return moods.length === 0 ? (
    <EmptyCard
      icon={MoodIcon}
      color={R.purple400}
      title="Mood Overview"
      text="Track your mood for a few days to see your pattern."
    />
  ) : (
    <GlassCard>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
        }}
      >
        <CardTitle>Mood Overview</CardTitle>
        <Box
          sx={{
            px: '8px',
            py: '3px',
            borderRadius: '8px',
            backgroundColor: cssAlpha(R.plum, 0.12),
            fontSize: 11,
            fontWeight: 700,
            color: cssColor(R.plum),
          }}
        >
          {`Top: ${moods[0].mood} ✨`}
        </Box>
      </Box>
      <ChartSlot height={160}>
        <MoodDonut shares={moods} />
      </ChartSlot>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          p: 0,
          m: 0,
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: '12px',
          rowGap: '8px',
        }}
      >
        {moods.map((m, i) => (
          <Box
            component="li"
            key={m.mood}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              fontSize: 12,
              color: soft(0.85),
            }}
          >
            <Box
              aria-hidden="true"
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                backgroundColor: cssColor(R.moods[i % R.moods.length]),
              }}
            />
            {`${m.mood} (${m.count})`}
          </Box>
        ))}
      </Box>
    </GlassCard>
  );
});

/**
 * A smaller, borderless counterpart of `Chip` for use inside a glass card, which is why its
 * unselected text takes the `card` colour and not the page's `ink`. It too leaves its state to the
 * parent, and the page uses it for the 7 and 30 day water windows.
 */
function WindowChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { dark, card } = useLook();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '9px',
        py: '4px',
        borderRadius: '8px',
        fontSize: 11,
        fontFamily: 'inherit',
        fontWeight: selected ? 700 : 400,
        color: selected ? cssColor(WHITE) : dark ? cssAlpha(WHITE, 0.8) : cssAlpha(card, 0.8),
        backgroundColor: selected
          ? cssColor(R.plum)
          : dark
            ? cssColor(R.slate800)
            : cssAlpha(WHITE, 0.8),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The phase type is taken from the parameter of `phaseGuidance`, so the two cannot drift apart
 * when phases are added or renamed. The caller must have a prediction, since this card has no
 * empty state.
 */
function GuidanceCard({ phase }: { phase: Parameters<typeof phaseGuidance>[0] }) {
  const { card } = useLook();
  // Both strings are derived on each render without a memo; the card depends on nothing but the
  // phase and the theme.
  const { title, text } = phaseGuidance(phase);
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <SpaIcon aria-hidden="true" sx={{ fontSize: 18, color: cssColor(R.plum) }} />
        <CardTitle size={15}>{title}</CardTitle>
      </Box>
      <Typography sx={{ fontSize: 12.5, lineHeight: 1.3, color: cssAlpha(card, 0.85) }}>
        {text}
      </Typography>
    </GlassCard>
  );
}
