/*
 * Checks that the set of read topics is published only when it grows, and that it lasts exactly as
 * long as the jotai store holding it.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { discoverReadProvider } from './discover_provider';

describe('discoverReadProvider', () => {
  it('starts empty and publishes only when a topic is newly read', () => {
    const store = createStore();
    const seen: string[][] = [];
    // Copies the set at each publish, so `seen` records the contents step by step.
    store.sub(discoverReadProvider, () => seen.push([...store.get(discoverReadProvider)]));
    expect(store.get(discoverReadProvider).size).toBe(0);

    const holder = store.get(discoverReadProvider.notifier);
    const before = store.get(discoverReadProvider);
    holder.markRead('gen_hydration');
    holder.markRead('gen_hydration');
    holder.markRead('lut_mood');
    // Four calls give two publishes, because the second and this one repeat a topic already read.
    holder.markRead('gen_hydration');

    expect(seen).toEqual([['gen_hydration'], ['gen_hydration', 'lut_mood']]);
    expect(before.size).toBe(0); // each change is a new set
  });

  it('keeps the read topics for the life of the store; a new store (a restart) starts empty', () => {
    const store = createStore();
    store.get(discoverReadProvider.notifier).markRead('per_avoid');
    expect([...store.get(discoverReadProvider)]).toEqual(['per_avoid']);
    expect(store.get(discoverReadProvider.notifier)).toBe(store.get(discoverReadProvider.notifier));
    // The state belongs to the store, not to the module.
    expect(createStore().get(discoverReadProvider).size).toBe(0);
  });
});
