/** Prints one debug line "[Tag] message". Never pass tokens, keys, PINs or health values. */
export function log(tag: string, message: string): void {
  console.debug(`[${tag}] ${message}`);
}

/** A debug line without a tag, for the few start-up lines that carry none. */
export function logLine(message: string): void {
  console.debug(message);
}

/** Renders an error for a log line: its message, or its text form. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
