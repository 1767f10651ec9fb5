import { atom } from 'jotai';
import { EmergencyService } from '../core/firebase/emergency_service';
import {
  authUidProvider,
  batteryReaderProvider,
  cloudProvider,
  locationServiceProvider,
} from '../core/providers/core_providers';
import { relayClientsProvider } from '../core/providers/relay_providers';
import { pushUnawaited } from '../core/services/relay_push';
import { AsyncValue } from '../core/state/async_value';
import { notifierAtom } from '../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../core/state/store_access';
import { describeError, log } from '../core/utils/log';
import { SosStatus, type SosEvent } from '../models/sos_event';
import type { GeoPosition } from '../platform/location';
import { exposeTestHook } from '../testing/test_hooks';
import { pairingProvider } from './pairing_provider';
import { RelationshipListNotifier, relationshipIdOf } from './relationship_list_notifier';

const TAG = 'EmergencyProviders';

/** The SOS service over the app's document store and the device's battery. */
export const emergencyServiceProvider = atom(
  (get) => new EmergencyService(get(cloudProvider)?.documents ?? null, get(batteryReaderProvider)),
);

/**
 * Raises and ends SOS alerts for the screens, reading the pairing and auth state at the moment
 * of each call. One instance serves the process, so a screen that goes away never drops an
 * SOS it started; `dispose` (the store's end) stops one not yet sent.
 */
export class EmergencyController {
  private alive = true;

  constructor(
    private readonly service: EmergencyService,
    private readonly store: AtomStore,
  ) {}

  get mounted(): boolean {
    return this.alive;
  }

  dispose(): void {
    this.alive = false;
  }

  /**
   * True when the SOS was stored. Without a position, the location service is asked once
   * more here. The "sos" push is asked for after the write, without waiting.
   */
  async triggerSos(position: GeoPosition | null = null): Promise<boolean> {
    if (!this.alive) return false;
    const relationshipId = this.store.get(pairingProvider).relationshipId || null;
    const uid = this.store.get(authUidProvider) || null;
    if (relationshipId === null || uid === null) {
      log(TAG, 'triggerSos: not paired or not signed in, aborting');
      return false;
    }
    const battery = await this.service.getBatteryLevel();
    if (!this.alive) return false;
    let found = position;
    if (found === null) {
      try {
        found = (await this.store.get(locationServiceProvider).acquireLocation()).position;
      } catch (error) {
        log(TAG, `triggerSos: location fetch failed: ${describeError(error)}`);
      }
    }
    let id: string;
    try {
      id = await this.service.sendSos(battery, found, relationshipId, uid);
    } catch (error) {
      log(TAG, `triggerSos FAILED: ${describeError(error)}`);
      return false;
    }
    pushUnawaited(TAG, this.store.get(relayClientsProvider).make, id, relationshipId, 'sos');
    return true;
  }

  /** True when the SOS was marked resolved. */
  async markSafe(sosId: string): Promise<boolean> {
    const relationshipId = this.store.get(pairingProvider).relationshipId || null;
    if (relationshipId === null) return false;
    try {
      await this.service.markSafe(relationshipId, sosId);
      return true;
    } catch {
      // The service has logged the failure.
      return false;
    }
  }
}

export const emergencyControllerProvider = atom(
  (get) => new EmergencyController(get(emergencyServiceProvider), get(storeAccessAtom)),
);

/** Follows the SOS documents of one relationship; see RelationshipListNotifier. */
export class SosEventsNotifier extends RelationshipListNotifier<SosEvent> {
  constructor(service: EmergencyService, relationshipId: string | null) {
    super(relationshipId, (id) => service.watchSos(id));
  }
}

/** The pair's SOS alerts, newest first; one empty list without a relationship. */
export const sosEventsProvider = notifierAtom<SosEventsNotifier, AsyncValue<readonly SosEvent[]>>(
  (get) => new SosEventsNotifier(get(emergencyServiceProvider), get(relationshipIdOf)),
);

const lastActiveSos = atom(() => ({ current: null as SosEvent | null }));

/**
 * The newest active SOS, or null. A new value comes only when the active SOS is another one,
 * so a snapshot that rewrites the list does not wake its readers.
 */
export const activeSosProvider = atom<SosEvent | null>((get) => {
  get(sosEventsProvider);
  const events = get(sosEventsProvider.notifier).lastList;
  const next = events.find((event) => event.status === SosStatus.active) ?? null;
  const cache = get(lastActiveSos);
  if (next?.id !== cache.current?.id) cache.current = next;
  return cache.current;
});

/** Whether the active SOS was sent by the signed-in user. */
export const activeSosIsMineProvider = atom((get) => {
  const active = get(activeSosProvider);
  const uid = get(authUidProvider);
  return active !== null && Boolean(uid) && active.senderId === uid;
});

/** Test builds only: browser tests raise and end SOS alerts as the partner tab will. */
export function exposeSosTestHooks(store: AtomStore): void {
  exposeTestHook('sos', {
    trigger: () => store.get(emergencyControllerProvider).triggerSos(),
    markSafe: (id: string) => store.get(emergencyControllerProvider).markSafe(id),
    active: () => {
      const active = store.get(activeSosProvider);
      return active && { id: active.id, senderId: active.senderId, status: active.status };
    },
  });
}
