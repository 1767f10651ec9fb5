import { atom } from 'jotai';
import { PresenceInfo, PresenceService } from '../core/firebase/presence_service';
import { cloudProvider, partnerPairingServiceProvider } from '../core/providers/core_providers';
import { AsyncValue } from '../core/state/async_value';
import { notifierAtom } from '../core/state/notifier';
import { pairingProvider } from './pairing_provider';
import { partnerUidProvider } from './partner_uid_provider';
import { RelationshipReadNotifier } from './relationship_reader';

/** The one presence service of the process. */
export const presenceServiceProvider = atom(
  (get) => new PresenceService(get(cloudProvider)?.documents ?? null),
);

const relationshipIdProvider = atom((get) => get(pairingProvider).relationshipId);
const knownPartnerUid = atom((get) => AsyncValue.valueOr(get(partnerUidProvider), null));

/**
 * The partner's presence, read afresh from every snapshot of the relationship; a single null
 * while the relationship or the partner's uid is unknown.
 */
export const partnerPresenceProvider = notifierAtom<
  RelationshipReadNotifier<PresenceInfo>,
  AsyncValue<PresenceInfo | null>
>((get) => {
  const relationshipId = get(relationshipIdProvider);
  const partnerUid = get(knownPartnerUid);
  const presence = get(presenceServiceProvider);
  return new RelationshipReadNotifier(
    get(partnerPairingServiceProvider),
    partnerUid === null ? null : relationshipId,
    (data) => (partnerUid === null ? null : presence.extractPresence(data, partnerUid)),
  );
});
