/*
 * Shows the brand while the launch is being decided, and connects that decision to the app's store
 * and router. On mount, an effect hands the bootstrap a host built from the two, an abort signal
 * and the time the splash has already been visible; the bootstrap then unlocks and navigates
 * through that host. Unmounting withdraws the right to decide and aborts the wait. Whether the
 * page had its own first frame of the splash is read once at module load, and it settles both the
 * time credit and whether the entrance animation plays.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import appIcon from '../../../../assets/icon/app_icon.jpg';
import { SPACE_GROTESK } from '../../../config/font_families';
import { sessionUnlockedProvider } from '../../../core/providers/core_providers';
import { profileProvider } from '../../../providers/profile_provider';
import { useAppRouter } from '../../../routing/router_view';
import { bootstrapSplash } from './splash_bootstrap';
import styles from './splash_screen.module.css';
import { Palette } from '../../../config/palette';
import { cssColor, WHITE } from '../../../config/colors';

/** The page's own first frame of the splash played the entrance before the app started. */
const ENTRANCE_PLAYED =
  typeof document !== 'undefined' && document.getElementById('boot-splash') !== null;

/** How long the page's first frame of the splash has shown, at the first start only. */
let pageSplashShownSince: number | null = ENTRANCE_PLAYED
  ? (performance.getEntriesByName('first-paint')[0]?.startTime ?? performance.now())
  : null;

/**
 * Hands out the page's splash time once and clears it, so a later mount gets 0 and waits the full
 * minimum. With a first paint at 300 ms and a mount at 1200 ms it returns 900, which leaves 500 of
 * the 1400 ms.
 */
function takePageSplashTime(): number {
  const since = pageSplashShownSince;
  pageSplashShownSince = null;
  return since === null ? 0 : Math.max(0, performance.now() - since);
}

// Dot i lags 0.2 of a loop behind: m = (t - 0.2 i) mod 1.
const DOT_DELAYS_MS = [0, -880, -660];

/**
 * Both versions of the mark share `frame`, so swapping to the fallback moves nothing around it. A
 * failed load isn't retried while the component stays mounted.
 */
function BrandMark() {
  const [failed, setFailed] = useState(false);
  const frame = {
    width: 96,
    height: 96,
    borderRadius: '26px',
    boxShadow: '0 0 36px rgba(168, 85, 247, 0.45)',
  };
  if (failed) {
    return (
      <Box
        data-testid="splash-fallback-mark"
        sx={{
          ...frame,
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${cssColor(Palette.purple500)} 0%, ${cssColor(Palette.pink500)} 100%)`,
          color: cssColor(WHITE),
          fontFamily: SPACE_GROTESK,
          fontWeight: 700,
          fontSize: 44,
        }}
      >
        O
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={appIcon}
      alt="ORVI"
      onError={() => setFailed(true)}
      sx={{ ...frame, display: 'block', objectFit: 'cover' }}
    />
  );
}

/** The first screen of a launch: the brand mark while the profile loads, then one decision. */
export function SplashScreen() {
  const store = useStore();
  const router = useAppRouter();

  // The flags and the controller belong to one run of the effect. If the store or the router
  // changes, the old run is ended and a new one starts with its own right to decide.
  useEffect(() => {
    let shown = true;
    let decided = false;
    const gone = new AbortController();
    void bootstrapSplash(
      {
        // Reads straight from the store instead of through a hook, so the bootstrap gets the
        // current value after its waits and a profile change doesn't re-render the screen.
        readProfile: () => store.get(profileProvider),
        watchProfile: (listener) => store.sub(profileProvider, listener),
        claimDecision: () => {
          // Checks and sets without an await in between, so two callers can't both be granted the
          // decision.
          if (!shown || decided) return false;
          decided = true;
          return true;
        },
        unlockSession: () => store.set(sessionUnlockedProvider, true),
        go: (location) => router.go(location),
      },
      gone.signal,
      takePageSplashTime(),
    );
    // The flag refuses any later claim, while the abort ends the pending timers and the profile
    // subscription at once instead of leaving them to run out.
    return () => {
      shown = false;
      gone.abort();
    };
  }, [store, router]);

  // The entrance class is left off when the page's first frame has already played it, so the brand
  // doesn't animate in twice.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: cssColor(Palette.slate900),
      }}
    >
      <Box
        className={ENTRANCE_PLAYED ? undefined : styles.entrance}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <BrandMark />
        <Typography
          component="h1"
          sx={{
            mt: 3,
            fontFamily: SPACE_GROTESK,
            fontWeight: 700,
            fontSize: 32,
            color: cssColor(WHITE),
            letterSpacing: '6px',
          }}
        >
          ORVI
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 13, color: cssColor(Palette.slate400) }}>
          your havenmere, under the moonlight
        </Typography>
        <Box sx={{ mt: 4, display: 'flex', gap: '8px' }} role="progressbar" aria-label="Loading">
          {DOT_DELAYS_MS.map((delay, i) => (
            <span
              key={i}
              className={styles.dot}
              style={{ animationDelay: `${delay}ms`, background: cssColor(Palette.purple400) }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
