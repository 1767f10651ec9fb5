/**
 * Test builds only: values and events that browser tests read from
 * `globalThis.__orviTestHooks`. Call these only under `if (__ORVI_TEST_HOOKS__)`,
 * so production bundles drop the calls.
 */
function hooks(): Record<string, unknown> {
  const scope = globalThis as { __orviTestHooks?: Record<string, unknown> };
  scope.__orviTestHooks ??= {};
  return scope.__orviTestHooks;
}

export function exposeTestHook(name: string, value: unknown): void {
  hooks()[name] = value;
}

/** Appends `value` to the list under `name`. */
export function recordTestEvent(name: string, value: unknown): void {
  const list = hooks()[name];
  if (Array.isArray(list)) list.push(value);
  else hooks()[name] = [value];
}
