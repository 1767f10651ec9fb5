import { useAtomValue, useStore } from 'jotai';
import { AsyncValue } from '../../../core/state/async_value';
import { genderProvider } from '../../../providers/gender_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { forgotPinDepsOf, lockScreenDepsOf } from './app_pin_deps';
import { useForgotPinDialog } from './forgot_pin_dialog';
import { LockScreenView } from './lock_screen_view';

/** `LOCK`: keeps the app closed until the PIN or the device's own check passes. */
export function LockScreen() {
  const store = useStore();
  const profile = AsyncValue.valueOr(useAtomValue(profileProvider), null);
  const isMale = AsyncValue.valueOr(useAtomValue(genderProvider), null) === 'male';
  const { dialog, showForgotPinDialog } = useForgotPinDialog(forgotPinDepsOf(store));
  return (
    <LockScreenView
      deps={lockScreenDepsOf(store, showForgotPinDialog)}
      profile={profile}
      isMale={isMale}
      dialog={dialog}
    />
  );
}
