/*
 * Builds the Hono app that answers POST /api/notify and GET /api/ping, along with their CORS
 * preflights. A request passes the logging middleware, then the origin gate, then its handler.
 * They share one record in the context: handlers and refusals write its outcome, and the logger
 * prints it once the rest has finished. Notify runs its steps in a fixed order, and the first
 * refusal ends the request. Outside services are reached only through the ports, whose promises
 * are wrapped in a time limit.
 */
import { Hono, type Context } from 'hono';
import { withTimeout } from '../src/core/utils/with_timeout';
import {
  bearerToken,
  isJsonContentType,
  isLinkedTo,
  notifyBodyFrom,
  parseJson,
  pushTokenOf,
  recipientOf,
} from './checks';
import type { NotifyType, RelayPorts, RelaySettings } from './ports';

/** The notify body is three short ids: anything near this size is not one. */
export const NOTIFY_BODY_LIMIT_BYTES = 1024;

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const PREFLIGHT_MAX_AGE_SECONDS = '600';

type Route = 'notify' | 'ping' | 'preflight' | 'other';

/**
 * Only labels the log line; Hono does its own matching, so a path added to the app has to be added
 * here too. PUT /api/ping gives 'other'.
 */
function routeOf(method: string, path: string): Route {
  if (path !== '/api/notify' && path !== '/api/ping') return 'other';
  if (method === 'OPTIONS') return 'preflight';
  if (method === 'POST' && path === '/api/notify') return 'notify';
  if (method === 'GET' && path === '/api/ping') return 'ping';
  return 'other';
}

/** What the request's one log line says; filled in as the request goes. */
interface RequestRecord {
  route: Route;
  outcome: string;
  uid: string | null;
  type: NotifyType | null;
}

type RelayEnv = { Variables: { record: RequestRecord } };
type RelayContext = Context<RelayEnv>;

export type RelayApp = Hono<RelayEnv>;

/** An error answer: a short code, never an echo of the input. */
function refuse(
  c: RelayContext,
  status: 400 | 401 | 403 | 404 | 413 | 429 | 502 | 503,
  code: string,
  outcome = code,
) {
  // The log keeps a finer reason than the caller sees: a missing bearer and a rejected token both
  // answer 'unauthorized', but are logged as no_bearer and bad_token.
  c.get('record').outcome = outcome;
  return c.json({ error: code }, status);
}

/**
 * A failure's outcome for the log: the outcome with the error's code or class name. Messages are
 * left out, as they may quote what was sent.
 */
function failed(outcome: string, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const label = typeof code === 'string' ? code : error instanceof Error ? error.name : 'error';
  // Limits the label to one short word, so spaces or line breaks cannot split the log line. The
  // code 'auth/internal-error' passes and gives token_check_unavailable(auth/internal-error); a
  // label with a space is dropped.
  return /^[\w/.-]{1,64}$/.test(label) ? `${outcome}(${label})` : outcome;
}

/** The body as text, or "too_large" past `limit` bytes, or null when it is not UTF-8. */
async function readBody(request: Request, limit: number): Promise<string | 'too_large' | null> {
  const declared = request.headers.get('content-length');
  // A shortcut that refuses before reading. A header that is not a number becomes NaN, which is
  // never greater than the limit, so such a body is still measured by the count below.
  if (declared !== null && Number(declared) > limit) return 'too_large';
  if (request.body === null) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so no more than `limit` bytes are ever stored. With 1024,
    // chunks of 1000 and 24 bytes pass; one more byte gives 'too_large'.
    if (size > limit) {
      await reader.cancel();
      return 'too_large';
    }
    chunks.push(value);
  }
  // Chunks are joined before decoding because a multi-byte character may be split between two of
  // them.
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The push relay: turns a member's event into a data-only push to the other member's phone.
 * Every check is made before anything is read or sent; every request leaves one log line.
 */
export function createRelayApp(ports: RelayPorts, settings: RelaySettings): RelayApp {
  const app = new Hono<RelayEnv>();
  const allowed = new Set(settings.allowedOrigins);
  // Wraps one call at a time. A notify can make five in a row (token check, two reads, send, token
  // removal), so the setting does not bound the whole request.
  const admin = <T>(call: Promise<T>) => withTimeout(call, settings.adminCallTimeoutMs);

  if (allowed.size === 0) {
    ports.log(
      '[Relay] no allowed origins are set (ORVI_RELAY_ALLOWED_ORIGINS): every request is refused',
    );
  }

  // Registered first so that it surrounds the origin gate and the handlers: `refuse` needs the
  // record to exist, and refusals by the gate get logged too.
  app.use('*', async (c, next) => {
    const record: RequestRecord = {
      route: routeOf(c.req.method, c.req.path),
      outcome: 'unknown',
      uid: null,
      type: null,
    };
    c.set('record', record);
    try {
      await next();
    } finally {
      ports.log(
        `[Relay] ${record.route} ${c.res.status} ${record.outcome} uid=${record.uid ?? '-'} type=${record.type ?? '-'}`,
      );
    }
  });

  // Origins: an allowed one gets its CORS headers; a foreign one is refused without them.
  app.use('*', async (c, next) => {
    if (allowed.size === 0) return refuse(c, 503, 'not_configured');
    // Set before the origin is judged, so the 403 carries it as well and a cache does not reuse
    // one origin's answer for another.
    c.header('Vary', 'Origin');
    const origin = c.req.header('Origin');
    // A request without an Origin header goes on, but gets no CORS headers.
    if (origin !== undefined) {
      if (!allowed.has(origin)) return refuse(c, 403, 'origin_not_allowed');
      c.header('Access-Control-Allow-Origin', origin);
    }
    await next();
  });

  app.options('/api/:name{notify|ping}', (c) => {
    c.get('record').outcome = 'ok';
    if (c.req.header('Origin') !== undefined) {
      c.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      c.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      c.header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_SECONDS);
    }
    return c.body(null, 204);
  });

  app.get('/api/ping', async (c) => {
    const record = c.get('record');
    try {
      await admin(ports.warmUp?.() ?? Promise.resolve());
    } catch (error) {
      return refuse(c, 502, 'warm_up_failed', failed('warm_up_failed', error));
    }
    record.outcome = 'ok';
    return c.json({ ok: true });
  });

  app.post('/api/notify', async (c) => {
    const record = c.get('record');

    if (!isJsonContentType(c.req.header('Content-Type'))) {
      return refuse(c, 400, 'bad_request', 'bad_content_type');
    }
    // A body that is not UTF-8 comes back as null and is not refused yet: it goes on as undefined
    // JSON, and ends as bad_body after the rate limit has counted it.
    const text = await readBody(c.req.raw, NOTIFY_BODY_LIMIT_BYTES);
    if (text === 'too_large') return refuse(c, 413, 'payload_too_large');

    const token = bearerToken(c.req.header('Authorization'));
    if (token === null) return refuse(c, 401, 'unauthorized', 'no_bearer');
    let uid: string;
    try {
      // A token judged invalid answers 401, while a check that throws answers 502, so the caller
      // can tell a bad sign-in from an outage.
      const check = await admin(ports.tokens.verify(token));
      if (!check.ok) return refuse(c, 401, 'unauthorized', 'bad_token');
      uid = check.uid;
    } catch (error) {
      return refuse(c, 502, 'token_check_unavailable', failed('token_check_unavailable', error));
    }
    record.uid = uid;

    // The bucket is chosen before the body is judged, so malformed requests cost their sender too.
    const json = text === null ? undefined : parseJson(text);
    // Looks at the type alone. A body of {"type":"sos"} without ids draws on the 'sos' bucket and
    // is then refused as bad_body.
    const claimsSos =
      typeof json === 'object' && json !== null && (json as { type?: unknown }).type === 'sos';
    const decision = ports.rateLimit.take(uid, claimsSos ? 'sos' : 'general');
    if (!decision.allowed) {
      c.header('Retry-After', String(decision.retryAfterSeconds));
      return refuse(c, 429, 'rate_limited');
    }

    const body = notifyBodyFrom(json);
    if (body === null) return refuse(c, 400, 'bad_request', 'bad_body');
    record.type = body.type;

    let recipient: string;
    let pushToken: string | null;
    try {
      // The recipient's uid comes from the relationship document, never from the request, so this
      // read must precede the user read.
      const relationship = await admin(ports.documents.relationship(body.relationshipId));
      const member = recipientOf(relationship, uid);
      if (!member.ok) return refuse(c, 403, 'forbidden', member.refusal);
      recipient = member.recipient;
      const user = await admin(ports.documents.user(recipient));
      if (!isLinkedTo(user, body.relationshipId)) return refuse(c, 403, 'forbidden', 'not_linked');
      pushToken = pushTokenOf(user);
    } catch (error) {
      return refuse(c, 502, 'documents_unavailable', failed('documents_unavailable', error));
    }

    // Having no token is a normal result, answered with status 200 and delivered: false.
    if (pushToken === null) {
      record.outcome = 'no_token';
      return c.json({ delivered: false });
    }

    let result;
    try {
      result = await admin(
        ports.push.send({
          token: pushToken,
          data: { type: body.type, refId: body.refId },
          urgency: body.type === 'sos' ? 'high' : 'normal',
        }),
      );
    } catch (error) {
      return refuse(c, 502, 'push_failed', failed('push_failed', error));
    }
    if (result === 'sent') {
      record.outcome = 'delivered';
      return c.json({ delivered: true });
    }

    // Reached when the send returned anything but 'sent'. Removal names the token that was tried,
    // so a newer one stored meanwhile stays and is logged as token_replaced. A failed removal
    // changes only the log, not the answer.
    try {
      const removed = await admin(ports.documents.removePushTokenIf(recipient, pushToken));
      record.outcome = removed ? 'token_removed' : 'token_replaced';
    } catch (error) {
      record.outcome = failed('token_cleanup_failed', error);
    }
    return c.json({ delivered: false });
  });

  app.notFound((c) => refuse(c, 404, 'not_found'));
  // Hono runs this before the logger's `next()` returns, so the log line already shows status 500
  // and this outcome.
  app.onError((error, c) => {
    c.get('record').outcome = failed('internal_error', error);
    return c.json({ error: 'internal' }, 500);
  });

  return app;
}
