/*
 * Checks how environment text becomes relay settings: which origins are kept, what an empty
 * environment gives, and which numbers fall back to defaults with a reported problem.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMITS, relayConfigurationFrom } from './settings';

describe('relay settings', () => {
  it('keeps exact origins and reports every entry it will not widen', () => {
    const { settings, problems } = relayConfigurationFrom({
      ORVI_RELAY_ALLOWED_ORIGINS:
        ' https://orvi.example/ ,http://localhost:4173,*,https://*.orvi.example,https://orvi.example/app,,',
    });
    // Spaces and the trailing slash are trimmed from the first entry, and the empty entries left
    // by ",," vanish without a problem line.
    expect(settings.allowedOrigins).toEqual(['https://orvi.example', 'http://localhost:4173']);
    expect(problems).toEqual([
      'ORVI_RELAY_ALLOWED_ORIGINS entry "*" is not an exact origin; ignored',
      'ORVI_RELAY_ALLOWED_ORIGINS entry "https://*.orvi.example" is not an exact origin; ignored',
      'ORVI_RELAY_ALLOWED_ORIGINS entry "https://orvi.example/app" is not an exact origin; ignored',
    ]);
  });

  it('unset, allows no origin', () => {
    expect(relayConfigurationFrom({}).settings.allowedOrigins).toEqual([]);
  });

  it('takes the limits from the environment and falls back on unusable values', () => {
    const { limits, settings, problems } = relayConfigurationFrom({
      ORVI_RELAY_RATE_BURST: '5',
      ORVI_RELAY_RATE_PER_MINUTE: '0',
      ORVI_RELAY_SOS_RATE_BURST: 'many',
      ORVI_RELAY_ADMIN_TIMEOUT_MS: '3000',
    });
    expect(limits).toEqual({
      general: { burst: 5, perMinute: DEFAULT_RATE_LIMITS.general.perMinute },
      sos: DEFAULT_RATE_LIMITS.sos,
    });
    expect(settings.adminCallTimeoutMs).toBe(3000);
    // The two problems come from "0" and "many". The unset SOS per-minute limit takes its default
    // silently.
    expect(problems).toHaveLength(2);
  });
});
