/*
 * Drives a small counter holder through real Jotai stores to pin down the holder provider's
 * behaviour: new states reach subscribers, a changed dependency replaces the holder, and two
 * stores do not share one. The atoms are common to all cases, so each case makes its own store and
 * thereby starts from a fresh counter.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Notifier, notifierAtom } from './notifier';

class Counter extends Notifier<number> {
  disposedCount = 0;
  constructor(readonly account: string) {
    super(0);
  }
  increment(): void {
    this.state = this.state + 1;
  }
  protected override onDispose(): void {
    this.disposedCount++;
  }
}

describe('notifierAtom', () => {
  const accountAtom = atom('a');
  const counterProvider = notifierAtom<Counter, number>((get) => new Counter(get(accountAtom)));

  it('publishes each new state to readers and subscribers', () => {
    const store = createStore();
    const seen: number[] = [];
    // The callback gets no value from Jotai, so it reads the store itself, which gives one entry
    // per published state.
    store.sub(counterProvider, () => seen.push(store.get(counterProvider)));
    store.get(counterProvider.notifier).increment();
    store.get(counterProvider.notifier).increment();
    expect(store.get(counterProvider)).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('rebuilds when a watched atom changes and disposes the previous holder', () => {
    const store = createStore();
    const first = store.get(counterProvider.notifier);
    first.increment();
    // Nothing is mounted in this store, so the rebuild waits for the next read of the holder,
    // which disposes `first` before making `second`.
    store.set(accountAtom, 'b');
    const second = store.get(counterProvider.notifier);
    expect(second).not.toBe(first);
    expect(second.account).toBe('b');
    expect(first.mounted).toBe(false);
    expect(first.disposedCount).toBe(1);
    expect(store.get(counterProvider)).toBe(0);
    // a disposed holder publishes nothing
    first.increment();
    expect(store.get(counterProvider)).toBe(0);
  });

  it('keeps one holder per store', () => {
    const a = createStore();
    const b = createStore();
    a.get(counterProvider.notifier).increment();
    expect(a.get(counterProvider)).toBe(1);
    expect(b.get(counterProvider)).toBe(0);
    expect(a.get(counterProvider.notifier)).toBe(a.get(counterProvider.notifier));
  });
});
