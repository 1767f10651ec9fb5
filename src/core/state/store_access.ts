import { atom, type Atom, type createStore } from 'jotai';

/** A Jotai store. */
export type AtomStore = ReturnType<typeof createStore>;

// Jotai offers no public way for an atom to learn the store reading it: binding the store by
// hand after `createStore()` would miss the stores Jotai makes itself (a <Provider> without
// one, the default store). So this file, and only this file, uses the INTERNAL_onInit hook;
// store_access.test.ts fails if a Jotai upgrade changes it.

const box = atom(() => ({ store: null as AtomStore | null }));
const binder = atom(0);
// Filled when first used in a store; only reads happen here, so no store write runs inside an atom read.
binder.INTERNAL_onInit = (store) => {
  store.get(box).store = store;
};

/**
 * The store this atom is read in, for holders that must read another provider once
 * without following it, or subscribe to providers for the life of the store.
 */
export const storeAccessAtom: Atom<AtomStore> = atom((get) => {
  const current = get(box);
  get(binder);
  if (!current.store)
    throw new Error('The store is not bound yet (Jotai did not call INTERNAL_onInit)');
  return current.store;
});
