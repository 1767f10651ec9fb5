import { atom, type WritableAtom } from 'jotai';

/**
 * A provider whose instance start-up must put into the store before the UI
 * renders (`store.set(theAtom, instance)`). Reading it before that throws
 * `message`.
 */
export function requiredAtom<T>(message: string): WritableAtom<T, [T], void> {
  const holder = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const box = get(holder);
      if (box === null) throw new Error(message);
      return box.value;
    },
    (_get, set, value: T) => set(holder, { value }),
  );
}
