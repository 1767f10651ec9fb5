import type { Subscription } from 'rxjs';
import type { PartnerPairingService } from '../core/firebase/partner_pairing_service';
import { AsyncValue } from '../core/state/async_value';
import { Notifier } from '../core/state/notifier';
import type { DocumentData } from '../platform/cloud/documents';

/**
 * Follows one relationship document and publishes what `read` takes from each snapshot's data
 * (undefined for a missing document); stream errors become the error state. Without a relationship it
 * holds a single null.
 */
export class RelationshipReadNotifier<T> extends Notifier<AsyncValue<T | null>> {
  private readonly subscription: Subscription | null = null;

  constructor(
    service: PartnerPairingService,
    relationshipId: string | null,
    read: (data: DocumentData | undefined) => T | null,
  ) {
    super(relationshipId === null ? AsyncValue.data(null) : AsyncValue.loading());
    if (relationshipId === null) return;
    this.subscription = service.watchRelationship(relationshipId).subscribe({
      next: (snapshot) => {
        this.state = AsyncValue.data(read(snapshot.data()));
      },
      error: (error: unknown) => {
        this.state = AsyncValue.error(error);
      },
    });
  }

  protected override onDispose(): void {
    this.subscription?.unsubscribe();
  }
}
