import { Notifier, notifierAtom } from '../core/state/notifier';

/** The discover topics opened in this run of the app, in the order they were opened. */
export class DiscoverReadNotifier extends Notifier<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  /** Publishes only when `id` was not read yet. */
  markRead(id: string): void {
    if (this.state.has(id)) return;
    this.state = new Set([...this.state, id]);
  }
}

/** Watches nothing, so the set outlives sign-outs and account changes; it is never stored. */
export const discoverReadProvider = notifierAtom<DiscoverReadNotifier, ReadonlySet<string>>(
  () => new DiscoverReadNotifier(),
);
