import { atom } from 'jotai';
import { textField } from '../core/firebase/partner_pairing_service';
import { readSharedStatus } from '../core/firebase/shared_status_reader';
import { partnerPairingServiceProvider } from '../core/providers/core_providers';
import type { AsyncValue } from '../core/state/async_value';
import { notifierAtom } from '../core/state/notifier';
import type { DocumentData } from '../platform/cloud/documents';
import { myUidProvider, pairingProvider } from './pairing_provider';
import { RelationshipReadNotifier } from './relationship_reader';

type SharedStatusNotifier = RelationshipReadNotifier<DocumentData>;

const relationshipIdProvider = atom((get) => get(pairingProvider).relationshipId);

/** The other member's shared-status map, checked; null when absent or malformed. */
export function partnerSharedStatusOf(data: DocumentData, uid: string): DocumentData | null {
  const partnerUid = textField(data, textField(data, 'userA') === uid ? 'userB' : 'userA');
  if (partnerUid === null) return null;
  return readSharedStatus(data[`sharedStatus_${partnerUid}`]);
}

/**
 * The partner's shared status from the relationship document, following each change; a single
 * null without a relationship or a signed-in uid.
 */
export const partnerSharedStatusProvider = notifierAtom<
  SharedStatusNotifier,
  AsyncValue<DocumentData | null>
>((get) => {
  const uid = get(myUidProvider);
  const relationshipId = get(relationshipIdProvider);
  return new RelationshipReadNotifier(
    get(partnerPairingServiceProvider),
    uid === null ? null : relationshipId,
    (data) => (uid === null || data === undefined ? null : partnerSharedStatusOf(data, uid)),
  );
});
