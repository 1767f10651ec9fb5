/*
 * Turns environment variables into the relay's origins, rate limits and admin timeout. Bad input
 * does not throw: each parsing step returns a usable value and adds a line to one shared problems
 * array, which is handed back with the settings for the caller to log.
 */
import { parseAllowedOrigins } from './checks';
import type { RelaySettings } from './ports';
import type { RateLimits } from './rate_limit';

export type RelayEnvironment = Readonly<Record<string, string | undefined>>;

/**
 * A bucket regains perMinute / 60 requests a second: general gets one back each second after a
 * burst of 30, sos one every six seconds after a burst of 10.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  general: { burst: 30, perMinute: 60 },
  sos: { burst: 10, perMinute: 10 },
};

/** Below the client's own 15 s wait, so a slow admin call still gets its answer back. */
export const DEFAULT_ADMIN_CALL_TIMEOUT_MS = 8_000;

export interface RelayConfiguration {
  readonly settings: RelaySettings;
  readonly limits: RateLimits;
  /** One line per setting that was ignored, for the start-up log (values are not secret). */
  readonly problems: readonly string[];
}

function positiveNumber(
  env: RelayEnvironment,
  name: string,
  fallback: number,
  problems: string[],
): number {
  // Unset and blank both mean "use the default" and are not reported as problems.
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // Number() reads the whole text, so "5s" gives NaN and is refused, as are "Infinity" and "0".
  // Zero must not pass as a per-minute rate, because the limiter divides by it to work out the
  // wait.
  const value = Number(raw);
  if (Number.isFinite(value) && value > 0) return value;
  problems.push(`${name} is not a positive number; using ${fallback}`);
  return fallback;
}

/** The relay's settings from its environment; anything unusable falls back and is reported. */
export function relayConfigurationFrom(env: RelayEnvironment): RelayConfiguration {
  const problems: string[] = [];
  const { origins, rejected } = parseAllowedOrigins(env.ORVI_RELAY_ALLOWED_ORIGINS);
  for (const entry of rejected) {
    problems.push(`ORVI_RELAY_ALLOWED_ORIGINS entry "${entry}" is not an exact origin; ignored`);
  }
  const limits: RateLimits = {
    general: {
      burst: positiveNumber(
        env,
        'ORVI_RELAY_RATE_BURST',
        DEFAULT_RATE_LIMITS.general.burst,
        problems,
      ),
      perMinute: positiveNumber(
        env,
        'ORVI_RELAY_RATE_PER_MINUTE',
        DEFAULT_RATE_LIMITS.general.perMinute,
        problems,
      ),
    },
    sos: {
      burst: positiveNumber(
        env,
        'ORVI_RELAY_SOS_RATE_BURST',
        DEFAULT_RATE_LIMITS.sos.burst,
        problems,
      ),
      perMinute: positiveNumber(
        env,
        'ORVI_RELAY_SOS_RATE_PER_MINUTE',
        DEFAULT_RATE_LIMITS.sos.perMinute,
        problems,
      ),
    },
  };
  const adminCallTimeoutMs = positiveNumber(
    env,
    'ORVI_RELAY_ADMIN_TIMEOUT_MS',
    DEFAULT_ADMIN_CALL_TIMEOUT_MS,
    problems,
  );
  return { settings: { allowedOrigins: origins, adminCallTimeoutMs }, limits, problems };
}
