import { atom, createStore, getDefaultStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { storeAccessAtom } from './store_access';

// The store helper rests on Jotai's INTERNAL_onInit hook (there is no public way for an atom
// to learn the store reading it). If an upgrade renames it or stops calling it, these fail.
describe('storeAccessAtom (on Jotai INTERNAL_onInit)', () => {
  it('Jotai still offers the hook on atoms', () => {
    const probe = atom(0);
    let seen: unknown = null;
    probe.INTERNAL_onInit = (store) => {
      seen = store;
    };
    const store = createStore();
    store.get(probe);
    expect(seen, 'Jotai no longer calls INTERNAL_onInit: store_access.ts must change').toBe(store);
  });

  it('answers the store it is read in, for every store and the default one', () => {
    const a = createStore();
    const b = createStore();
    expect(a.get(storeAccessAtom)).toBe(a);
    expect(b.get(storeAccessAtom)).toBe(b);
    expect(getDefaultStore().get(storeAccessAtom)).toBe(getDefaultStore());
  });

  it('lets a holder read and write the store it was made in', () => {
    const count = atom(1);
    const doubler = atom((get) => {
      const store = get(storeAccessAtom);
      return () => store.set(count, store.get(count) * 2);
    });
    const store = createStore();
    store.get(doubler)();
    expect(store.get(count)).toBe(2);
    expect(createStore().get(count)).toBe(1);
  });
});
