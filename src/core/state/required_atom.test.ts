/*
 * Checks that a required provider throws until an instance is stored, and that promises are turned
 * into values carrying either data or an error.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { requiredAtom } from './required_atom';

describe('requiredAtom', () => {
  it('throws its message until start-up sets it, then holds the instance', () => {
    const serviceProvider = requiredAtom<{ name: string }>('Service must be overridden in main');
    const store = createStore();
    expect(() => store.get(serviceProvider)).toThrow('Service must be overridden in main');
    const service = { name: 'svc' };
    store.set(serviceProvider, service);
    // `toBe` compares identity: the provider hands back the very object it was given, not a copy.
    expect(store.get(serviceProvider)).toBe(service);
  });
});

describe('AsyncValue', () => {
  it('guards a promise into data or error', async () => {
    expect(await AsyncValue.guard(Promise.resolve(1))).toEqual({ status: 'data', value: 1 });
    // No try block is needed, because the guard resolves even when its promise rejects and turns
    // the failure into a value.
    const failed = await AsyncValue.guard(Promise.reject(new Error('x')));
    expect(failed.status).toBe('error');
    expect(AsyncValue.valueOr(failed, 'fallback')).toBe('fallback');
  });
});
