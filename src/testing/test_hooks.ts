/**
 * Puts `value` on `globalThis.__orviTestHooks[name]` for browser tests. Call it
 * only under `if (__ORVI_TEST_HOOKS__)`, so production bundles drop the call.
 */
export function exposeTestHook(name: string, value: unknown): void {
  const scope = globalThis as { __orviTestHooks?: Record<string, unknown> };
  scope.__orviTestHooks = { ...scope.__orviTestHooks, [name]: value };
}
