/** The App Check reCAPTCHA Enterprise site key (`ORVI_APP_CHECK_SITE_KEY`); null when unset. */
export const APP_CHECK_SITE_KEY: string | null =
  import.meta.env.ORVI_APP_CHECK_SITE_KEY?.trim() || null;
