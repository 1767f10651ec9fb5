import { atom, type Atom, type WritableAtom } from 'jotai';
import {
  authStateProvider,
  notificationServiceProvider,
  sessionUnlockedProvider,
} from '../core/providers/core_providers';
import type { NotificationService } from '../core/services/notification_service';
import { AsyncValue } from '../core/state/async_value';
import type { ProfileGate, RedirectUser } from './redirect';

/** The holders the router and the splash read. */
export interface FrameBindings {
  readonly authState: Atom<AsyncValue<RedirectUser | null>>;
  readonly profile: Atom<AsyncValue<ProfileGate | null>>;
  readonly sessionUnlocked: WritableAtom<boolean, [boolean], void>;
  readonly themeMode: Atom<ThemeModeSetting>;
  readonly notificationService: WritableAtom<NotificationService, [NotificationService], void>;
}

export type ThemeModeSetting = 'light' | 'dark' | 'system';

// Stand-ins until the profile and theme holders exist: no profile, the system's theme.
const profileStandIn = atom(AsyncValue.data<ProfileGate | null>(null));
const themeModeStandIn = atom<ThemeModeSetting>('system');

export const frameBindings: FrameBindings = {
  authState: authStateProvider,
  profile: profileStandIn,
  sessionUnlocked: sessionUnlockedProvider,
  themeMode: themeModeStandIn,
  notificationService: notificationServiceProvider,
};
