import type { RealtimeClientOptions, SupabaseClient } from '@supabase/supabase-js';
import type { Subscription } from 'rxjs';
import type { CloudAuth } from '../../platform/cloud/auth';
import { describeError, log } from '../utils/log';

const TAG = 'SupabaseService';

/** The hosted backend's build-time settings. */
export interface BackendConfig {
  readonly url: string;
  readonly anonKey: string;
  readonly isConfigured: boolean;
}

export interface SupabaseDeps {
  readonly config: BackendConfig;
  /** The cloud's authentication; null when the cloud did not start. */
  readonly auth: CloudAuth | null;
  /** Requests go through this `fetch` (tests record them). */
  readonly fetch?: typeof fetch;
  /** Options of the realtime client (Node tests hand it a transport). */
  readonly realtime?: RealtimeClientOptions;
}

/** An error of the set-up itself, as opposed to one thrown by the client. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * One start of the backend client and the hand-over of the Firebase ID
 * token: each request asks for the current token, and the realtime client is
 * given each new one. Nothing here throws to its caller.
 */
export class SupabaseClientHolder {
  initialized = false;
  lastError: unknown = null;
  client: SupabaseClient | null = null;
  private started: Promise<void> | null = null;
  private lastRealtimeToken: string | null = null;
  private tokenSubscription: Subscription | null = null;

  constructor(private readonly deps: SupabaseDeps) {}

  /** Starts the client once; every call returns that one attempt. */
  initialize(): Promise<void> {
    this.started ??= this.doInitialize();
    return this.started;
  }

  /** Hands a new ID token to the realtime client; the same token again is not handed twice. */
  synchronizeRealtimeAuth(token: string): void {
    if (!this.initialized || !this.client) return;
    if (token === this.lastRealtimeToken) return;
    this.lastRealtimeToken = token;
    try {
      this.client.realtime.setAuth(token).catch((error: unknown) => {
        log(TAG, `realtime token notice: ${describeError(error)}`);
      });
    } catch (error) {
      log(TAG, `realtime token notice: ${describeError(error)}`);
    }
  }

  private async doInitialize(): Promise<void> {
    if (this.initialized) return;
    const { config, auth } = this.deps;
    if (!config.isConfigured) {
      this.lastError = new StateError(
        "ORVI_SUPABASE_URL and ORVI_SUPABASE_ANON_KEY must hold the backend project's URL and " +
          'client key at build time. Chat/Partner backend will be unavailable until this is set.',
      );
      log(
        TAG,
        'configured=false initialized=false — CHAT/PARTNER BACKEND UNAVAILABLE: set ' +
          'ORVI_SUPABASE_URL and ORVI_SUPABASE_ANON_KEY at build time',
      );
      return;
    }
    try {
      const { createClient } = await import('./supabase_client');
      this.client = createClient(config.url, config.anonKey, {
        accessToken: () => this.accessToken(),
        ...(this.deps.fetch ? { global: { fetch: this.deps.fetch } } : {}),
        ...(this.deps.realtime ? { realtime: this.deps.realtime } : {}),
      });
      this.initialized = true;
      this.lastError = null;
      if (auth?.currentUser) {
        const token = await auth.getIdToken();
        if (token) this.synchronizeRealtimeAuth(token);
      }
      this.tokenSubscription = auth
        ? auth.idTokenChanges().subscribe((user) => {
            if (user && this.initialized) void this.syncTokenOf(auth);
          })
        : null;
      log(TAG, 'configured=true initialized=true');
    } catch (error) {
      this.tokenSubscription?.unsubscribe();
      this.tokenSubscription = null;
      this.client = null;
      this.initialized = false;
      this.lastError = error;
      log(
        TAG,
        `configured=true initialized=false — the client did not start: ${describeError(error)}`,
      );
    }
  }

  private async syncTokenOf(auth: CloudAuth): Promise<void> {
    try {
      const token = await auth.getIdToken();
      if (token) this.synchronizeRealtimeAuth(token);
    } catch (error) {
      log(TAG, `ID-token sync notice: ${describeError(error)}`);
    }
  }

  /** Called by the client before each request: the user's current ID token, or null. */
  private async accessToken(): Promise<string | null> {
    const auth = this.deps.auth;
    if (!auth?.currentUser) return null;
    try {
      const token = await auth.getIdToken();
      if (!token) return null;
      this.synchronizeRealtimeAuth(token);
      return token;
    } catch (error) {
      log(TAG, `getIdToken failed (treated as signed out): ${describeError(error)}`);
      return null;
    }
  }
}

let holder: SupabaseClientHolder | null = null;

function current(): SupabaseClientHolder {
  if (!holder)
    throw new Error('SupabaseService.configure must be called at start-up before it is read');
  return holder;
}

/** The process's one backend client holder. */
export const SupabaseService = {
  /** Start-up hands over the configuration and the cloud's authentication, once. */
  configure(deps: SupabaseDeps): void {
    holder ??= new SupabaseClientHolder(deps);
  },
  initialize(): Promise<void> {
    return current().initialize();
  },
  synchronizeRealtimeAuth(token: string): void {
    current().synchronizeRealtimeAuth(token);
  },
  get initialized(): boolean {
    return holder?.initialized ?? false;
  },
  get lastError(): unknown {
    return holder?.lastError ?? null;
  },
  /** The started client, or null when the backend is not in use. */
  get client(): SupabaseClient | null {
    return holder?.initialized ? holder.client : null;
  },
};
