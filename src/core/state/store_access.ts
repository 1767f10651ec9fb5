import { atom, type Atom } from 'jotai';

/** A Jotai store, as atoms see it. */
export type AtomStore = Parameters<NonNullable<Atom<unknown>['INTERNAL_onInit']>>[0];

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
  if (!current.store) throw new Error('The store is not bound yet');
  return current.store;
});
