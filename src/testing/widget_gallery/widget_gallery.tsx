// Test builds only: every painted widget in each of its states, for browser tests to look at.
import '../../config/fonts';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, createStore, useAtomValue } from 'jotai';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor } from '../../config/colors';
import { HavenmereTheme } from '../../config/havenmere_theme';
import { RurizPalette } from '../../config/ruriz_palette';
import { ButterflyPalette, PhaseColors } from '../../config/widget_palette';
import type { CyclePhase } from '../../core/engine/cycle_engine';
import { secureKeyValueStoreProvider } from '../../core/providers/core_providers';
import { tryParseLocalDateTime } from '../../core/utils/local_date';
import { BabyKickCounterCard } from '../../features/dashboard/widgets/baby_kick_counter_card';
import { PregnancyHavenmereHero } from '../../features/dashboard/widgets/pregnancy_havenmere_hero';
import { PregnancyWeekExplorer } from '../../features/dashboard/widgets/pregnancy_week_explorer';
import { clock } from '../../platform/clock';
import { MemorySecureKeyValueStore } from '../../platform/secure_kv/memory';
import { pregnancyProvider } from '../../providers/pregnancy_provider';
import { AnimatedButterflyMascot } from '../../shared/widgets/animated_butterfly_mascot';
import { AnimatedTeddyMascot } from '../../shared/widgets/animated_teddy_mascot';
import { FloatingDecorations } from '../../shared/widgets/floating_decorations';
import { FluidCycleCircleWidget } from '../../shared/widgets/fluid_cycle_circle_widget';
import { MiniTeddyIcon } from '../../shared/widgets/mini_teddy_icon';
import { PhaseAmbientHeroCard } from '../../shared/widgets/phase_ambient_animation';

// "?now=2027-03-05T10:00:00" freezes the time the widgets read.
const now = tryParseLocalDateTime(new URLSearchParams(location.search).get('now') ?? '');
// A missing or unparsable `now` leaves the real clock in place. Each call hands out a new Date, so
// a caller that changes the one it got cannot move the frozen time for the rest.
if (now) clock.now = () => new Date(now.getTime());

const PINK = cssColor(0xffe8628f);
/**
 * 24 × 60 × 60 × 1000 ms, a day of fixed length. Stepping by it across a daylight-saving change
 * shifts the local hour.
 */
const DAY_MS = 86_400_000;

/**
 * `id` serves twice: "mascots" becomes the section's test id, and "mascots-title" the heading's id
 * that `aria-labelledby` points to. It must therefore be unique on the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} aria-labelledby={`${id}-title`} style={{ padding: '16px 16px 8px' }}>
      <h2 id={`${id}-title`} style={{ margin: '0 0 12px', fontSize: 16 }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>{children}</div>
    </section>
  );
}

/**
 * Sets small widgets side by side and wraps them when the width runs out; directly inside a
 * Section they would stack in a column.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'center' }}>
      {children}
    </div>
  );
}

/**
 * The decorations follow the button in the markup, so a layer they lay over this box would take
 * its clicks unless it lets pointer events through. The text going from "Taps: 0" to "Taps: 1"
 * shows that a click reached the button.
 */
function DecorationsOverButton() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ position: 'relative', height: 160, borderRadius: 16, overflow: 'hidden' }}>
      <div style={{ padding: 16 }}>
        <button
          type="button"
          onClick={() => setTaps((n) => n + 1)}
          style={{ padding: '10px 16px' }}
        >
          Tap through
        </button>
        <p data-testid="taps" style={{ margin: '8px 0 0' }}>{`Taps: ${taps}`}</p>
      </div>
      <FloatingDecorations particleCount={10} loopDuration={22000} />
    </div>
  );
}

/**
 * The position in this list sets the card's cycle day as `i * 4 + 2`, so the seven entries show
 * days 2, 6, 10, 14, 18, 22 and 26. Inserting or moving an entry changes the day on those after
 * it.
 */
const HEROES: {
  phase: CyclePhase;
  /**
   * Given apart from `phase`: the first entry combines a fertile day with the menstrual phase.
   */
  fertile: boolean;
  /**
   * Passed on as `daysUntilPeriod`. The entries include 0 and a negative count, -2, besides the
   * usual positive ones.
   */
  days: number;
  /**
   * Only the last entry sets a title and subtitle, with a title long enough to overflow its line;
   * the other cards receive undefined for both.
   */
  title?: string;
  subtitle?: string;
}[] = [
  { phase: 'menstrual', fertile: true, days: 9 },
  { phase: 'menstrual', fertile: false, days: 0 },
  { phase: 'follicular', fertile: false, days: 18 },
  { phase: 'ovulatory', fertile: false, days: 14 },
  { phase: 'luteal', fertile: false, days: -2 },
  { phase: 'unknown', fertile: false, days: 28 },
  {
    phase: 'luteal',
    fertile: false,
    days: 6,
    title: "Maya's Luteal Phase with a title too long for one line",
    subtitle: 'Nesting & Gentle Pace · Progesterone Dominant',
  },
];

/**
 * `label` is also the React key, and `length`, `size` and `until` together form the test id: the
 * first entry gives "gallery-circle-28-230-25". Keep both unique, and expect a changed number to
 * rename the test id.
 */
const CIRCLES: {
  label: string;
  phase: CyclePhase;
  /**
   * Divided by `length` to give the progress: 3 / 28 is about 0.11, while the late entry's 47 / 45
   * is about 1.04, so the circle also gets a value above 1.
   */
  day: number;
  /**
   * Set by hand, not derived. Most entries equal `length - day`, such as 28 - 3 = 25 or 45 - 47 =
   * -2, but the 60-day entry has 0 where that sum gives 15, to show the "today" state.
   */
  until: number;
  length: number;
  size: number;
}[] = [
  { label: 'menstrual, 28 days', phase: 'menstrual', day: 3, until: 25, length: 28, size: 230 },
  { label: 'in 5 days, 20 days', phase: 'luteal', day: 15, until: 5, length: 20, size: 230 },
  { label: 'late, 45 days', phase: 'luteal', day: 47, until: -2, length: 45, size: 240 },
  {
    label: 'today, 60 days drawn as 45',
    phase: 'luteal',
    day: 45,
    until: 0,
    length: 60,
    size: 220,
  },
  { label: 'fertile, size 219', phase: 'ovulatory', day: 14, until: 14, length: 28, size: 219 },
];

/**
 * Draws nothing until the store says pregnant. Reading through `useAtomValue` subscribes the
 * component, so the cards appear once the `setPregnant` call at the end of the module changes the
 * state, even after the first render.
 */
function PregnancyCards() {
  const status = useAtomValue(pregnancyProvider);
  if (!status.isPregnant) return null;
  return (
    <>
      <PregnancyHavenmereHero
        week={status.week}
        daysRemaining={status.daysRemaining}
        progressRatio={status.progressRatio}
        estimatedDueDate={status.estimatedDueDate}
      />
      <BabyKickCounterCard status={status} />
      <PregnancyWeekExplorer currentWeek={status.week} />
    </>
  );
}

function Gallery() {
  // Counts taps on the one hero card that is given `onTap`; the cards made from HEROES have no
  // handler.
  const [heroTaps, setHeroTaps] = useState(0);
  return (
    <main style={{ background: RurizPalette.backdropFor(HavenmereTheme.lightTheme).css }}>
      <h1 style={{ margin: 0, padding: '16px 16px 0', fontSize: 20 }}>Widget gallery</h1>
      <Section id="mascots" title="Mascots">
        <Row>
          <AnimatedTeddyMascot size={84} color={PINK} loopDuration={2400} />
          <AnimatedTeddyMascot size={56} color={cssColor(0xff60a5fa)} loopDuration={2400} />
          <AnimatedTeddyMascot size={28} color="white" loopDuration={2400} />
          <MiniTeddyIcon size={20} color={PINK} />
          <MiniTeddyIcon size={10} color={PINK} />
          <div style={{ padding: 16 }}>
            <AnimatedButterflyMascot
              size={28}
              color={cssColor(ButterflyPalette.blue)}
              flapDuration={700}
              driftDuration={6000}
            />
          </div>
        </Row>
      </Section>
      <Section id="decorations" title="Decorations">
        <DecorationsOverButton />
        <div style={{ position: 'relative', height: 120, borderRadius: 16, overflow: 'hidden' }}>
          <FloatingDecorations
            particleCount={9}
            loopDuration={22000}
            colors={[PhaseColors.follicular, 0xffec4899, ButterflyPalette.blue].map(cssColor)}
            sparklesOnly
          />
        </div>
      </Section>
      <Section id="heroes" title="Phase hero">
        {HEROES.map((hero, i) => (
          <PhaseAmbientHeroCard
            key={i}
            phase={hero.phase}
            cycleDay={i * 4 + 2}
            daysUntilPeriod={hero.days}
            isFertile={hero.fertile}
            title={hero.title}
            subtitle={hero.subtitle}
          />
        ))}
        <PhaseAmbientHeroCard
          phase="follicular"
          cycleDay={8}
          daysUntilPeriod={20}
          isFertile={false}
          onTap={() => setHeroTaps((n) => n + 1)}
        />
        <p data-testid="hero-taps" style={{ margin: 0 }}>{`Hero taps: ${heroTaps}`}</p>
      </Section>
      <Section id="circles" title="Cycle circle">
        {CIRCLES.map((c) => (
          <div key={c.label} data-testid={`gallery-circle-${c.length}-${c.size}-${c.until}`}>
            <p style={{ margin: '0 0 24px' }}>{c.label}</p>
            <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 24 }}>
              <FluidCycleCircleWidget
                cycleDay={c.day}
                phase={c.phase}
                progress={c.day / c.length}
                size={c.size}
                daysUntilPeriod={c.until}
                cycleLength={c.length}
              />
            </div>
          </div>
        ))}
        <ThemeProvider theme={HavenmereTheme.darkTheme}>
          <div
            data-testid="gallery-circle-dark"
            style={{
              display: 'flex',
              justifyContent: 'center',
              padding: 24,
              borderRadius: 16,
              background: RurizPalette.backdropFor(HavenmereTheme.darkTheme).css,
            }}
          >
            <FluidCycleCircleWidget
              cycleDay={20}
              phase="luteal"
              progress={20 / 28}
              size={230}
              daysUntilPeriod={9}
              cycleLength={28}
            />
          </div>
        </ThemeProvider>
      </Section>
      <Section id="pregnancy" title="Pregnancy">
        <PregnancyCards />
      </Section>
    </main>
  );
}

/**
 * Created outside React so that it can be filled before the first render. The widgets see it only
 * because the same store is handed to `Provider` below.
 */
const store = createStore();
// Must come before the pregnancy notifier is read, so that whatever takes its key-value store from
// this atom during `setPregnant` gets the in-memory one. A reload starts with a new instance.
store.set(secureKeyValueStoreProvider, new MemorySecureKeyValueStore());
/**
 * Follows the frozen time when there is one, so the pregnancy's start date and the widgets' clock
 * agree.
 */
const today = now ?? new Date();
// Goes back 19 × 7 = 133 days: a `now` of 2027-03-05T10:00:00 in UTC gives 2026-10-23T10:00:00.
// `void` drops the call's result, so rendering does not wait for it.
void store
  .get(pregnancyProvider.notifier)
  .setPregnant(true, new Date(today.getTime() - 19 * 7 * DAY_MS));

const container = document.getElementById('gallery');
// Without an element of this id nothing is rendered and no error is thrown. The light theme set
// here covers the whole gallery except the dark circle, which nests a ThemeProvider of its own.
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <ThemeProvider theme={HavenmereTheme.lightTheme}>
          <Gallery />
        </ThemeProvider>
      </Provider>
    </StrictMode>,
  );
}
