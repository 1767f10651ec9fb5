/*
 * Gathers the state atoms under narrow types: the user and profile appear only as the redirect's
 * view of them, and just the session unlock and the notification service can be written. The
 * object holds atoms, not values, so a reader still needs a store.
 */
import type { Atom, WritableAtom } from 'jotai';
import {
  authStateProvider,
  notificationServiceProvider,
  sessionUnlockedProvider,
} from '../core/providers/core_providers';
import type { NotificationService } from '../core/services/notification_service';
import type { AsyncValue } from '../core/state/async_value';
import { profileProvider } from '../providers/profile_provider';
import { themeModeProvider, type ThemeMode } from '../providers/theme_provider';
import type { ProfileGate, RedirectUser } from './redirect';

/** The holders the router and the splash read. */
export interface FrameBindings {
  readonly authState: Atom<AsyncValue<RedirectUser | null>>;
  readonly profile: Atom<AsyncValue<ProfileGate | null>>;
  /**
   * Set with a plain boolean; the type admits no updater function.
   */
  readonly sessionUnlocked: WritableAtom<boolean, [boolean], void>;
  readonly themeMode: Atom<ThemeMode>;
  readonly notificationService: WritableAtom<NotificationService, [NotificationService], void>;
}

export const frameBindings: FrameBindings = {
  authState: authStateProvider,
  profile: profileProvider,
  sessionUnlocked: sessionUnlockedProvider,
  themeMode: themeModeProvider,
  notificationService: notificationServiceProvider,
};
