/** One recorded error. */
export interface CrashRecord {
  /** When it was recorded, ISO-8601 UTC. */
  readonly time: string;
  /** A render error of the UI framework, or an error nothing caught. */
  readonly kind: 'framework' | 'uncaught';
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string | null;
  /** Where the framework met it (the component stack), when known. */
  readonly context: string | null;
}

/**
 * Where framework errors and uncaught errors are recorded. Nothing is kept while collection
 * is off, which it is until start-up switches it on.
 */
export interface CrashReporter {
  readonly collectionEnabled: boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error the UI framework met while rendering; `context` is its component stack. */
  recordFrameworkError(error: unknown, context?: string | null): Promise<void>;
  /** An error that escaped all the app's own handling. */
  recordError(error: unknown, options?: { fatal?: boolean }): Promise<void>;
}

/** The record of an error at `time`. */
export function crashRecordOf(
  error: unknown,
  kind: CrashRecord['kind'],
  fatal: boolean,
  context: string | null,
  time: Date,
): CrashRecord {
  const isError = error instanceof Error;
  return {
    time: time.toISOString(),
    kind,
    fatal,
    message: isError ? `${error.name}: ${error.message}` : String(error),
    stack: isError ? (error.stack ?? null) : null,
    context,
  };
}
