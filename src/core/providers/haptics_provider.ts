import { atomWithDefault } from 'jotai/utils';
import type { Haptics } from '../../platform/haptics';
import { webHaptics } from '../../platform/haptics/web';

/** The device's touch feedback; tests put the in-memory twin here. */
export const hapticsProvider = atomWithDefault<Haptics>(() => webHaptics);
