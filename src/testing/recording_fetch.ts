import { vi } from 'vitest';

/** One request a backend client made, as the backend would see it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path under the backend's address, e.g. "/rest/v1/messages". */
  readonly path: string;
  /** The query parameters, in order. */
  readonly query: readonly [string, string][];
  readonly prefer: string | null;
  /** The bearer token sent, without "Bearer ". */
  readonly token: string | null;
  /** The body: parsed JSON, an uploaded file's size as `{ bytes }`, or null. */
  readonly body: unknown;
}

/** How the fake backend answers: a status and a JSON body, or a thrown network failure (a promise
 * that never settles is a request that hangs). */
export type BackendAnswer = { status: number; json?: unknown } | Error;

/**
 * A `fetch` that records every request and answers from `answer` (by default 200 with `[]`,
 * or a storage upload's key), so tests see exactly what the client sent.
 */
export function recordingFetch(
  answer: (request: RecordedRequest) => BackendAnswer | Promise<BackendAnswer> | undefined = () =>
    undefined,
) {
  const requests: RecordedRequest[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = request.body === null ? '' : await request.clone().text();
    const type = request.headers.get('content-type') ?? '';
    let body: unknown = null;
    if (type.includes('multipart/form-data')) {
      const form = await request.formData();
      const file = [...form.values()].find((value) => value instanceof Blob);
      body = { bytes: file instanceof Blob ? file.size : 0 };
    } else if (text !== '') {
      body = type.includes('json') ? JSON.parse(text) : { bytes: (await request.blob()).size };
    }
    const authorization = request.headers.get('authorization');
    const recorded: RecordedRequest = {
      method: request.method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      prefer: request.headers.get('prefer'),
      token: authorization?.startsWith('Bearer ') ? authorization.slice(7) : null,
      body,
    };
    requests.push(recorded);
    const reply = (await answer(recorded)) ?? defaultAnswer(recorded);
    if (reply instanceof Error) throw reply;
    return new Response(reply.json === undefined ? null : JSON.stringify(reply.json), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests };
}

function defaultAnswer(request: RecordedRequest): BackendAnswer {
  if (request.path.startsWith('/storage/v1/object/') && request.method === 'POST') {
    return { status: 200, json: { Key: request.path.slice('/storage/v1/object/'.length) } };
  }
  if (request.method === 'POST' || request.method === 'PATCH') return { status: 201 };
  return { status: 200, json: [] };
}
