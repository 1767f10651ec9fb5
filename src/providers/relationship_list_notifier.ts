import { selectAtom } from 'jotai/utils';
import type { Observable, Subscription } from 'rxjs';
import { AsyncValue } from '../core/state/async_value';
import { Notifier } from '../core/state/notifier';
import { pairingProvider } from './pairing_provider';

/** The pairing's relationship id, or null while unpaired; changes only when the id does. */
export const relationshipIdOf = selectAtom(
  pairingProvider,
  (state) => state.relationshipId || null,
);

/**
 * Follows one list of a relationship for the life of the process (it outlives its listeners),
 * keeping the last list it received through a later stream error. Without a relationship the list
 * is empty and nothing is watched.
 */
export class RelationshipListNotifier<T> extends Notifier<AsyncValue<readonly T[]>> {
  /** The last list received; empty before the first. */
  lastList: readonly T[] = [];
  private readonly subscription: Subscription | null = null;

  constructor(
    relationshipId: string | null,
    watch: (relationshipId: string) => Observable<readonly T[]>,
  ) {
    super(relationshipId === null ? AsyncValue.data([]) : AsyncValue.loading());
    if (relationshipId === null) return;
    this.subscription = watch(relationshipId).subscribe({
      next: (list) => {
        this.lastList = list;
        this.state = AsyncValue.data(list);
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
