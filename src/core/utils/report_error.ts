import { logLine } from './log';

/** An error's text with its stack, when it has one. */
export function describeWithStack(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

/**
 * Hands an error that no caller can answer (it arose in a listener, not in a call) to the
 * app's top-level handler, the same one that catches what escapes everything else: it prints
 * the error, and nothing else happens.
 */
export function reportError(error: unknown): void {
  logLine(`Unhandled zone error: ${describeWithStack(error)}`);
}
