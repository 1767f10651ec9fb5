import { AuthError } from '../auth';
import { DocumentStoreError } from '../documents';
import type { DocumentErrorCode } from '../documents';
import type { ServerFrame, WireError } from './wire';
import { describeError, log } from '../../../core/utils/log';

/**
 * What the client needs of a WebSocket: the browser's, or `ws` in Node. The handlers' event
 * types differ between the two, so the slots take any handler.
 */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type ServerEvent = Exclude<ServerFrame, { id: number | null }>;

const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 10_000;

/** The error a wire error stands for, of the port it belongs to. */
export function errorFrom(error: WireError): Error {
  if (error.kind === 'auth')
    return new AuthError(error.code, error.message, error.credential ?? null);
  return new DocumentStoreError(error.code as DocumentErrorCode, error.message);
}

function unavailable(): DocumentStoreError {
  return new DocumentStoreError('unavailable', 'The local cloud is not reachable.');
}

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

export interface RequestOptions {
  /** Whether an "unauthenticated" answer may refresh the ID token and retry once. */
  recover?: boolean;
}

/**
 * One WebSocket to the local cloud, kept open: it reconnects with backoff, and each time it
 * opens runs the open hooks (identify, listen again, register the push token) before the
 * requests that waited. While it is down, requests fail with "unavailable".
 */
export class LocalCloudConnection {
  private socket: SocketLike | null = null;
  private state: 'connecting' | 'open' | 'down' | 'closed' = 'down';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private readonly openHooks = new Set<() => void>();
  private readonly eventHandlers = new Set<(event: ServerEvent) => void>();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private recovery: (() => Promise<boolean>) | null = null;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
  ) {
    this.connect();
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Runs on every (re)connection, before requests that waited for it. */
  onOpen(hook: () => void): () => void {
    this.openHooks.add(hook);
    return () => this.openHooks.delete(hook);
  }

  onEvent(handler: (event: ServerEvent) => void): () => void {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  /** How an "unauthenticated" answer is mended (a fresh ID token); true when it was. */
  setRecovery(recovery: () => Promise<boolean>): void {
    this.recovery = recovery;
  }

  private connect(): void {
    if (this.state === 'closed') return;
    this.state = 'connecting';
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      log('LocalCloud', `could not open the socket: ${describeError(error)}`);
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.state = 'open';
      this.retryMs = FIRST_RETRY_MS;
      for (const hook of this.openHooks) hook();
      const waiting = this.waiting;
      this.waiting = [];
      for (const w of waiting) w.resolve();
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket === socket) this.received(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket === socket) this.lost();
    };
  }

  private lost(): void {
    this.socket = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(unavailable());
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.reject(unavailable());
    if (this.state === 'closed') return;
    this.state = 'down';
    const delay = this.retryMs * (0.75 + Math.random() * 0.5);
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private received(raw: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(raw)) as ServerFrame;
    } catch {
      log('LocalCloud', 'ignored a malformed frame');
      return;
    }
    if ('event' in frame) {
      for (const handler of this.eventHandlers) handler(frame);
      return;
    }
    if (frame.id === null) {
      if (!frame.ok) log('LocalCloud', `the server refused a frame: ${frame.error.message}`);
      return;
    }
    const pending = this.pending.get(frame.id);
    if (!pending) return;
    this.pending.delete(frame.id);
    if (frame.ok) pending.resolve(frame.result);
    else pending.reject(errorFrom(frame.error));
  }

  private async whenOpen(): Promise<void> {
    if (this.state === 'open') return;
    if (this.state !== 'connecting') throw unavailable();
    await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Sends a request and resolves with its result (the server answers in order of sending). */
  async request(op: string, args: object = {}, options: RequestOptions = {}): Promise<unknown> {
    try {
      return await this.send(op, args);
    } catch (error) {
      const unauthenticated =
        error instanceof DocumentStoreError
          ? error.code === 'unauthenticated'
          : error instanceof AuthError && error.code === 'unauthenticated';
      if (!unauthenticated || options.recover === false || !this.recovery) throw error;
      if (!(await this.recovery())) throw error;
      return this.send(op, args);
    }
  }

  private async send(op: string, args: object): Promise<unknown> {
    await this.whenOpen();
    const socket = this.socket;
    if (!socket) throw unavailable();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        socket.send(JSON.stringify({ id, op, args }));
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : unavailable());
      }
    });
  }

  /** Sends without waiting for the answer; for the open hooks, which run before other requests. */
  fire(op: string, args: object = {}): Promise<unknown> {
    return this.send(op, args);
  }

  close(): void {
    this.state = 'closed';
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.lost();
  }
}
