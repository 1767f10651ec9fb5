import { atom } from 'jotai';
import { authUidProvider, secureAuthServiceProvider } from '../core/providers/core_providers';
import type { SecureAuthService } from '../core/security/secure_auth_service';
import { SecureKeys } from '../core/security/secure_keys';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { storeAccessAtom } from '../core/state/store_access';
import { describeError, log } from '../core/utils/log';
import { profileProvider, type ProfileState } from './profile_provider';

/** The user's theme choice, stored as the member's name. */
export const ThemeChoice = {
  light: 'light',
  dark: 'dark',
  system: 'system',
} as const;
export type ThemeChoice = (typeof ThemeChoice)[keyof typeof ThemeChoice];

/** The platform theme mode the root applies. */
export type ThemeMode = 'light' | 'dark' | 'system';

const CHOICES: readonly string[] = Object.values(ThemeChoice);

function isThemeChoice(text: string | null): text is ThemeChoice {
  return text !== null && CHOICES.includes(text);
}

/**
 * The account's light/dark/system choice from the secure store. Without a stored choice it
 * follows the profile's dark-mode flag when the profile is already loaded, else `system`.
 */
export class ThemeChoiceNotifier extends Notifier<ThemeChoice> {
  /** Settles when the stored choice has been read (or failed to). */
  readonly loaded: Promise<void>;
  /** Set by a choice made while the load still ran, which the load then leaves standing. */
  private chosen = false;

  constructor(
    readonly uid: string | null,
    private readonly secureAuth: SecureAuthService,
    /** The profile state now, read once without following it. */
    private readonly currentProfile: () => ProfileState,
  ) {
    super(ThemeChoice.system);
    this.loaded = this.load().catch((error: unknown) => {
      log('ThemeChoiceNotifier', `load failed: ${describeError(error)}`);
    });
  }

  /** Publishes the choice at once, then stores it for the account; a write error reaches the caller. */
  async setChoice(choice: ThemeChoice): Promise<void> {
    if (!this.mounted) return;
    this.chosen = true;
    this.state = choice;
    if (this.uid === null) return;
    await this.secureAuth.setJsonBlob(SecureKeys.themeChoice, this.uid, choice);
  }

  private async load(): Promise<void> {
    if (this.uid === null) return;
    const stored = await this.secureAuth.getJsonBlob(SecureKeys.themeChoice, this.uid);
    if (!this.mounted || this.chosen) return;
    if (isThemeChoice(stored)) {
      this.state = stored;
      return;
    }
    const profile = this.currentProfile();
    if (profile.status !== 'data' || profile.value === null) return;
    this.state = profile.value.darkModeEnabled ? ThemeChoice.dark : ThemeChoice.light;
  }
}

/** The signed-in account's theme choice; rebuilt, and read afresh, when the account changes. */
export const themeChoiceProvider = notifierAtom<ThemeChoiceNotifier, ThemeChoice>((get) => {
  // The profile is read once when the choice loads, without rebuilding on each change.
  const store = get(storeAccessAtom);
  return new ThemeChoiceNotifier(get(authUidProvider) ?? null, get(secureAuthServiceProvider), () =>
    store.get(profileProvider),
  );
});

/** The mode the root applies: light, dark, or following the system. */
export const themeModeProvider = atom<ThemeMode>((get) => {
  switch (get(themeChoiceProvider)) {
    case ThemeChoice.light:
      return 'light';
    case ThemeChoice.dark:
      return 'dark';
    case ThemeChoice.system:
      return 'system';
  }
});
