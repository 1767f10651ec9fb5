import { describe, expect, it } from 'vitest';
import { supabaseConfigFrom } from './supabase_config';

const URL = 'https://abcdefghijklmnop.supabase.co';
const KEY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';

describe('SupabaseConfig', () => {
  it.each([
    ['both settings given', { ORVI_SUPABASE_URL: URL, ORVI_SUPABASE_ANON_KEY: KEY }, true],
    ['neither given', {}, false],
    ['empty settings', { ORVI_SUPABASE_URL: ' ', ORVI_SUPABASE_ANON_KEY: '' }, false],
    ['only the URL', { ORVI_SUPABASE_URL: URL }, false],
    [
      'the key still the placeholder',
      { ORVI_SUPABASE_URL: URL, ORVI_SUPABASE_ANON_KEY: 'YOUR-SUPABASE-ANON-KEY' },
      false,
    ],
    [
      'the URL still the placeholder',
      { ORVI_SUPABASE_URL: 'https://YOUR-PROJECT-REF.supabase.co', ORVI_SUPABASE_ANON_KEY: KEY },
      false,
    ],
  ])('with %s is configured: %s', (_case, env, configured) => {
    expect(supabaseConfigFrom(env).isConfigured).toBe(configured);
  });

  it('keeps the given values, trimmed', () => {
    expect(
      supabaseConfigFrom({ ORVI_SUPABASE_URL: ` ${URL}\n`, ORVI_SUPABASE_ANON_KEY: KEY }),
    ).toEqual({
      url: URL,
      anonKey: KEY,
      isConfigured: true,
    });
  });
});
