/** Every key of the secure store. Per-account values live under prefix + "_" + scope (the uid). */
export const SecureKeys = {
  pinSalt: 'orvi_pin_salt',
  genderPrefix: 'orvi_gender',
  pregnancyStatus: 'orvi_pregnancy_status',
  themeChoice: 'orvi_theme_choice',
  reminderPrefs: 'orvi_reminder_prefs',
  chatThemeId: 'orvi_chat_theme_id',
  personalDiaryEntries: 'orvi_personal_diary_entries',
  /** JSON list of stored diary texts the diary could not read whole, kept before a save. */
  personalDiaryUnreadable: 'orvi_personal_diary_unreadable',
  userAvatarPath: 'orvi_user_avatar_path',
  /** The id of the account's registered biometric credential. */
  biometricCredential: 'orvi_biometric_credential',
  /** JSON of the lock's wrong-PIN count and lockout end, per account. */
  pinLockout: 'orvi_pin_lockout',
  /** Set, per account, while this device has not yet read the account's cloud backup. */
  cloudBackupUnread: 'orvi_cloud_backup_unread',
} as const;

/**
 * The prefixes of every per-account value: every key but the installation's salt, so a key
 * added above is covered where an account's values are removed.
 */
export const PER_ACCOUNT_PREFIXES: readonly string[] = Object.values(SecureKeys).filter(
  (key) => key !== SecureKeys.pinSalt,
);

/** The diary's scope while nobody is signed in. */
export const GUEST_DIARY_SCOPE = 'guest_diary_user';

export function scopedKey(prefix: string, scope: string): string {
  return `${prefix}_${scope}`;
}
