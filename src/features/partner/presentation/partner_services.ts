/*
 * Adapts the app's providers to the PartnerServices interface, so the partner controller can work
 * without knowing the store. Each member is a closure that reads its provider at the moment of the
 * call, then returns a plain value or forwards the arguments to a service or notifier. Because
 * atomWithDefault is writable, a store can also be given a different PartnerServices object.
 */
import { atomWithDefault } from 'jotai/utils';
import {
  authUidProvider,
  cloudProvider,
  fcmServiceProvider,
  linkOpenerProvider,
  locationServiceProvider,
} from '../../../core/providers/core_providers';
import { AsyncValue } from '../../../core/state/async_value';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import { alertServiceProvider } from '../../../providers/alert_service_provider';
import { careRequestControllerProvider } from '../../../providers/care_request_providers';
import {
  activeSosProvider,
  emergencyControllerProvider,
} from '../../../providers/emergency_providers';
import { pairingProvider } from '../../../providers/pairing_provider';
import { timelineProvider } from '../../../providers/partner_providers';
import { partnerUidProvider } from '../../../providers/partner_uid_provider';
import { profileProvider } from '../../../providers/profile_provider';
import type { PartnerServices } from './partner_controller';

function appPartnerServices(store: AtomStore): PartnerServices {
  // Kept as functions rather than values, so a notifier or link opener replaced later is picked up
  // by the next call.
  const pairing = () => store.get(pairingProvider.notifier);
  const links = () => store.get(linkOpenerProvider);
  return {
    // The || also turns an empty id into null, so callers have a single "none" value to test; the
    // uid below follows the same rule.
    relationshipId: () => store.get(pairingProvider).relationshipId || null,
    uid: () => store.get(authUidProvider) || null,
    // Null is the fallback here, so the caller gets an answer at once and does not wait for a
    // pending value.
    partnerUid: () => AsyncValue.valueOr(store.get(partnerUidProvider), null),
    partnerPhone: () => AsyncValue.valueOr(store.get(profileProvider), null)?.partnerPhone ?? null,
    acquireLocation: () => store.get(locationServiceProvider).acquireLocation(),
    formatCoordinates: (position) =>
      store.get(locationServiceProvider).formatCoordinatesMessage(position),
    addTimelineEvent: (event) => store.get(timelineProvider.notifier).addEvent(event),
    sendAlert: (message, receiverId, relationshipId, senderId, type) =>
      store
        .get(alertServiceProvider)
        .sendAlert(message, receiverId, relationshipId, senderId, type),
    triggerSos: (position) => store.get(emergencyControllerProvider).triggerSos(position),
    markSafe: (id) => store.get(emergencyControllerProvider).markSafe(id),
    activeSosId: () => store.get(activeSosProvider)?.id ?? null,
    sendCareRequest: (label, type) => store.get(careRequestControllerProvider).send(label, type),
    respond: (request, status) => store.get(careRequestControllerProvider).respond(request, status),
    canOpen: (url) => links().canOpen(url),
    open: (url) => links().open(url),
    // Asked only when it never was; a refusal changes nothing else.
    askNotificationPermission: async () => {
      const push = store.get(fcmServiceProvider);
      // A missing cloud or messaging object leads to undefined here, which differs from 'default'
      // in the next check and so ends the call. The same happens for 'granted' and 'denied'; with
      // 'default' and a push service present, the request goes out.
      const messaging = store.get(cloudProvider)?.messaging;
      if (push === null || messaging?.currentPermission() !== 'default') return;
      await push.requestPermissionAndRegister();
    },
    generateCode: () => pairing().generateCode(),
    joinWithCode: (code) => pairing().joinWithCode(code),
    cancelPendingCode: () => pairing().cancelPendingCode(),
    unpair: () => pairing().unpair(),
  };
}

/** The partner screen's collaborators over the app's holders, read at each call. */
export const partnerServicesProvider = atomWithDefault<PartnerServices>((get) =>
  appPartnerServices(get(storeAccessAtom)),
);
