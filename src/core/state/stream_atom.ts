import { atom, type Atom, type Getter } from 'jotai';
import { isObservable, type Observable } from 'rxjs';
import { AsyncValue } from './async_value';

/**
 * A stream provider released when nobody listens: the stream `source` gives is followed only
 * while the atom is mounted (subscribed in a store), from loading on. When an atom `source`
 * reads changes, the stream it gives next replaces the old one. Reading the atom without
 * listening starts nothing.
 */
export function autoDisposeStreamAtom<T>(
  source: (get: Getter) => Observable<T> | AsyncValue<T>,
): Atom<AsyncValue<T>> {
  const current = atom((get) => {
    const given = source(get);
    if (!isObservable(given)) return atom(given as AsyncValue<T>);
    const stream = given as Observable<T>;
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
