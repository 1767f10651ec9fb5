import { atom, type Atom, type Getter } from 'jotai';
import type { Observable } from 'rxjs';
import { AsyncValue } from './async_value';

/**
 * A stream provider disposed when nobody listens: it subscribes when first mounted, drops the
 * subscription when the last listener leaves, and follows a new stream when an atom `source`
 * read changes. Read while unmounted it is loading and subscribes to nothing.
 */
export function autoDisposeStreamAtom<T>(
  source: (get: Getter) => Observable<T>,
): Atom<AsyncValue<T>> {
  const current = atom((get) => {
    const stream = source(get);
    const value = atom(AsyncValue.loading<T>());
    value.onMount = (set) => {
      const subscription = stream.subscribe({
        next: (next) => set(AsyncValue.data(next)),
        error: (error: unknown) => set(AsyncValue.error<T>(error)),
      });
      return () => subscription.unsubscribe();
    };
    return value;
  });
  return atom((get) => get(get(current)));
}
