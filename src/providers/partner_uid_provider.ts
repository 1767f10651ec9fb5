/*
 * Resolves the partner's uid once per holder and publishes it as an async value that goes from
 * loading to data. A uid in the pairing state wins; otherwise the relationship document is read,
 * with a time limit. A failed read is logged and published as null, so watchers cannot tell it
 * from having no partner.
 */
import { selectAtom } from 'jotai/utils';
import type { PartnerPairingService } from '../core/firebase/partner_pairing_service';
import { textField } from '../core/firebase/partner_pairing_service';
import { authUidProvider, partnerPairingServiceProvider } from '../core/providers/core_providers';
import { AsyncValue } from '../core/state/async_value';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import { withTimeout } from '../core/utils/with_timeout';
import { pairingProvider } from './pairing_provider';

/**
 * Milliseconds to wait for the relationship document, so that a stalled read does not leave
 * watchers loading.
 */
const RELATIONSHIP_READ_MS = 3000;

/** The partner's uid: the pairing state's, else read from the relationship document. */
export class PartnerUidNotifier extends Notifier<AsyncValue<string | null>> {
  /** Settles once the value is known. */
  readonly resolved: Promise<void>;

  constructor(
    service: PartnerPairingService,
    partnerUid: string | null,
    relationshipId: string | null,
    uid: string | null,
  ) {
    super(AsyncValue.loading());
    this.resolved = this.resolve(service, partnerUid, relationshipId, uid);
  }

  /**
   * The truthiness checks treat an empty uid or id like a missing one.
   */
  private async resolve(
    service: PartnerPairingService,
    partnerUid: string | null,
    relationshipId: string | null,
    uid: string | null,
  ): Promise<void> {
    let value: string | null = null;
    if (partnerUid) {
      value = partnerUid;
    } else if (relationshipId && uid) {
      try {
        const data = await withTimeout(
          service.getRelationship(relationshipId),
          RELATIONSHIP_READ_MS,
        );
        // With userA 'a' and userB 'b', uid 'a' gives 'b', and any other uid gives 'a'.
        if (data) value = textField(data, textField(data, 'userA') === uid ? 'userB' : 'userA');
      } catch (error) {
        log('ChatDebug', `partnerUidProvider notice: ${describeError(error)}`);
      }
    }
    // The account or link may have changed during the read, leaving this holder disposed.
    if (this.mounted) this.state = AsyncValue.data(value);
  }
}

/**
 * The selector builds a new object each time, so the field comparison is needed: without it, an
 * unrelated pairing change, such as a new pending code, would rebuild the holder and return it to
 * loading.
 */
const partnerLink = selectAtom(
  pairingProvider,
  (state) => ({ partnerUid: state.partnerUid, relationshipId: state.relationshipId }),
  (a, b) => a.partnerUid === b.partnerUid && a.relationshipId === b.relationshipId,
);

/** The partner's uid, or null; found again when the pairing state's link or the uid changes. */
export const partnerUidProvider = notifierAtom<PartnerUidNotifier, AsyncValue<string | null>>(
  (get) => {
    const { partnerUid, relationshipId } = get(partnerLink);
    return new PartnerUidNotifier(
      get(partnerPairingServiceProvider),
      partnerUid,
      relationshipId,
      get(authUidProvider) ?? null,
    );
  },
);
