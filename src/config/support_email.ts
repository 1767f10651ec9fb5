const UNSET_SUPPORT_EMAIL = 'support@brindlewood.example';

/** The support address of the legal, about and support pages: the build-time setting `ORVI_SUPPORT_EMAIL`. */
export const SUPPORT_EMAIL: string =
  import.meta.env.ORVI_SUPPORT_EMAIL?.trim() || UNSET_SUPPORT_EMAIL;
