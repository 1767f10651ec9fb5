/** The state of a value that arrives later: loading, data or error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING = Object.freeze({ status: 'loading' as const });

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
  /** Settles `promise` into data or error. */
  async guard<T>(promise: Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await promise);
    } catch (error) {
      return AsyncValue.error(error);
    }
  },
  /** The value, or `fallback` while loading or failed. */
  valueOr<T, F>(value: AsyncValue<T>, fallback: F): T | F {
    return value.status === 'data' ? value.value : fallback;
  },
  when<T, R>(
    value: AsyncValue<T>,
    cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R },
  ): R {
    switch (value.status) {
      case 'loading':
        return cases.loading();
      case 'data':
        return cases.data(value.value);
      case 'error':
        return cases.error(value.error);
    }
  },
};
