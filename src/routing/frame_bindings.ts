import { atom, type Atom, type WritableAtom } from 'jotai';
import type { NotificationService } from '../core/services/notification_service';
import { AsyncValue } from '../core/state/async_value';
import { requiredAtom } from '../core/state/required_atom';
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

// Stand-ins until the account, profile and theme holders exist: nobody signed in, no profile.
const authStandIn = atom(AsyncValue.data<RedirectUser | null>(null));
const profileStandIn = atom(AsyncValue.data<ProfileGate | null>(null));
const sessionUnlockedStandIn = atom(false);
const themeModeStandIn = atom<ThemeModeSetting>('system');
const notificationServiceStandIn = requiredAtom<NotificationService>(
  'notificationServiceProvider must be overridden in main',
);

export const frameBindings: FrameBindings = {
  authState: authStandIn,
  profile: profileStandIn,
  sessionUnlocked: sessionUnlockedStandIn,
  themeMode: themeModeStandIn,
  notificationService: notificationServiceStandIn,
};
