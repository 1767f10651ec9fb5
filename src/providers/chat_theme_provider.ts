import { authUidProvider, secureAuthServiceProvider } from '../core/providers/core_providers';
import type { SecureAuthService } from '../core/security/secure_auth_service';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import { chatThemeById, DEFAULT_CHAT_THEME, type ChatThemePreset } from '../config/chat_themes';

/** The secure-store prefix of the chosen chat theme; the scope is the uid. */
export const CHAT_THEME_KEY = 'orvi_chat_theme_id';

/**
 * The chat's backdrop: the default until the stored choice is read for the signed-in user; a
 * choice made before that read ends is kept (the read does not overwrite it).
 */
export class ChatThemeNotifier extends Notifier<ChatThemePreset> {
  private chosen = false;
  /** Settles once the stored choice has been read. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly secure: SecureAuthService,
    private readonly uid: string | null,
  ) {
    super(DEFAULT_CHAT_THEME);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    if (!this.uid) return;
    try {
      const stored = await this.secure.getJsonBlob(CHAT_THEME_KEY, this.uid);
      if (stored !== null && !this.chosen) this.state = chatThemeById(stored);
    } catch (error) {
      log('ChatTheme', `reading the theme notice: ${describeError(error)}`);
    }
  }

  async setTheme(preset: ChatThemePreset): Promise<void> {
    this.chosen = true;
    this.state = preset;
    if (!this.uid) return;
    await this.secure.setJsonBlob(CHAT_THEME_KEY, this.uid, preset.id);
  }
}

/** The chat's current theme, for the signed-in user. */
export const chatThemeNotifierProvider = notifierAtom<ChatThemeNotifier, ChatThemePreset>(
  (get) => new ChatThemeNotifier(get(secureAuthServiceProvider), get(authUidProvider) ?? null),
);
