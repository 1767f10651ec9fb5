/*
 * Exercises the chat service from both sides of a pair, each phone with its own service, push
 * relay and recorded HTTP requests over one shared document world. Sending goes to two document
 * copies, a backend row and the relay; reading merges the copies with the backend rows into one
 * list; receipts, unsending, deleting and clearing must then reach the right copies. The cases
 * compare stored documents and recorded requests, so a change in their shape shows up here.
 * Streams answer later than the call that caused it, which is why `settle` is awaited before
 * looking at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, skip, take, toArray, type Observable } from 'rxjs';
import { ChatImageUploadException, ChatMessage } from '../../models/chat_message';
import { MemorySecureKeyValueStore } from '../../platform/secure_kv/memory';
import { pairedWorld, RecordingRelay, settle } from '../../testing/partner_events_world';
import type { Phone } from '../../testing/pairing_world';
import {
  recordingFetch,
  type BackendAnswer,
  type RecordedRequest,
} from '../../testing/recording_fetch';
import { encodeBase64 } from '../utils/base64';
import { SupabaseClientHolder } from './supabase_service';
import {
  ChatService,
  MAX_CHAT_IMAGE_BYTES,
  MAX_INLINE_PHOTO_CHARS,
  chatHiddenKey,
  cleanFileName,
  type JpegShrinker,
} from './chat_service';

const BASE = 'https://orvi-test.supabase.co';

/** The realtime client is never connected here; it only receives tokens. */
class NoSocket {
  /**
   * Opening a realtime connection would construct this transport, so an attempt throws instead of
   * reaching the network.
   */
  constructor() {
    throw new Error('no socket in tests');
  }
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some cases install fake timers; without this reset the next case would inherit a faked clock,
  // above all after a failure midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Options {
  /**
   * Only an explicit `false` gives the service a null backend; leaving the option out builds a
   * client.
   */
  backend?: boolean;
  /**
   * A case answers just the requests it cares about and returns `undefined` for the others.
   */
  answer?: (request: RecordedRequest) => BackendAnswer | Promise<BackendAnswer> | undefined;
  shrinkJpeg?: JpegShrinker;
  /**
   * Handing the same store to a second service plays a restart of the app on that phone.
   */
  secureStore?: MemorySecureKeyValueStore;
}

/** A phone's chat service over the shared cloud, with a recording relay and backend. */
async function serviceOn(phone: Phone, options: Options = {}) {
  const relay = new RecordingRelay();
  relay.release();
  const { fetch, requests } = recordingFetch(options.answer);
  let backend = null;
  if (options.backend !== false) {
    // The holder is given this phone's auth, which is how the recorded requests come to carry that
    // user's token.
    const holder = new SupabaseClientHolder({
      config: { url: BASE, anonKey: 'anon-key', isConfigured: true },
      auth: phone.auth,
      fetch,
      realtime: { transport: NoSocket as never },
    });
    await holder.initialize();
    backend = holder.client;
  }
  const secureStore = options.secureStore ?? new MemorySecureKeyValueStore();
  const service = new ChatService({
    documents: phone.documents,
    relay: () => relay,
    backend,
    secureStore,
    shrinkJpeg: options.shrinkJpeg,
  });
  return { service, relay, requests, secureStore };
}

/**
 * Both phones get the same options but separate request and relay records, so a case can tell
 * which side made a call.
 */
async function setUp(options: Options = {}) {
  const paired = await pairedWorld();
  const a = await serviceOn(paired.a, options);
  const b = await serviceOn(paired.b, options);
  // Depends on the two uids alone, not on the relationship, so messages from a former relationship
  // of the same pair are found under it too.
  const canonical = ChatService.getCanonicalId(paired.a.uid, paired.b.uid);
  return { ...paired, chatA: a, chatB: b, canonical };
}

/**
 * Only the size and the type matter: the content is a run of the byte 7, not a picture that could
 * be decoded.
 */
const jpeg = (size: number) => new Blob([new Uint8Array(size).fill(7)], { type: 'image/jpeg' });

/** The stream's lists until it has emitted `count` of them. */
const lists = (stream: Observable<readonly ChatMessage[]>, count: number) =>
  firstValueFrom(stream.pipe(take(count), toArray()));

/** The list the stream holds once the sources have answered. */
async function current(stream: Observable<readonly ChatMessage[]>) {
  // Subscribes just long enough for the sources to answer and then leaves. When nobody else is
  // subscribed, each call therefore starts the stream anew and reads the backend again.
  let last: readonly ChatMessage[] = [];
  const sub = stream.subscribe((list) => (last = list));
  await settle();
  sub.unsubscribe();
  return last;
}

const texts = (list: readonly ChatMessage[]) => list.map((m) => m.text);

describe('ChatService.sendMessage', () => {
  it('writes both documents, one backend row and one push, with the sender’s token', async () => {
    const { world, a, b, rid, chatA, canonical } = await setUp();
    // The arguments are message id, receiver, relationship, answered message, sender and text. The
    // blanks around the text are there to be trimmed.
    const sent = await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, '  Hello  ');
    expect(sent).toBe(true);
    const stored = await world.stored(`relationships/${rid}/messages/m1`);
    expect(stored).toEqual({
      id: 'm1',
      conversation_id: rid,
      sender_id: a.uid,
      senderId: a.uid,
      receiver_id: b.uid,
      receiverId: b.uid,
      body: 'Hello',
      text: 'Hello',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      seen: false,
      delivered: true,
    });
    expect(await world.stored(`conversations/${canonical}/messages/m1`)).toEqual(stored);
    // The documents hold both ids and the text under two names each. The backend row must be the
    // same record without the three duplicates, which this destructuring drops.
    const { text: _t, senderId: _s, receiverId: _r, ...row } = stored!;
    expect(chatA.requests).toEqual([
      {
        method: 'POST',
        path: '/rest/v1/messages',
        query: [],
        prefer: null,
        token: await a.auth.getIdToken(),
        body: row,
      },
    ]);
    // The push names the message and the relationship but does not carry the text.
    expect(chatA.relay.calls).toEqual([{ type: 'chat', refId: 'm1', relationshipId: rid }]);
  });

  it('sends nothing for blanks, nor with an id that is not one path segment', async () => {
    const { a, b, rid, chatA, world } = await setUp();
    // Ids become segments of a document path, so a slash would move the write elsewhere: `x/y`
    // would add a level below `messages`. Such ids, like blank texts, answer false and do not
    // throw.
    expect(await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, ' \n ')).toBe(false);
    expect(await chatA.service.sendMessage('x/y', b.uid, rid, null, a.uid, 'Hi')).toBe(false);
    expect(await chatA.service.sendMessage('m2', b.uid, `${rid}/x`, null, a.uid, 'Hi')).toBe(false);
    expect([chatA.requests, chatA.relay.calls]).toEqual([[], []]);
    expect(await world.stored(`relationships/${rid}/messages/m1`)).toBeUndefined();
  });

  // Of the 100 characters 80 are kept and an ellipsis is added, so that preview is 81 long. A
  // photo has no text to quote and leaves the preview empty.
  it.each([
    ['a long text', 'x'.repeat(100), `${'x'.repeat(80)}…`],
    ['a text with blanks around it', '   short  ', 'short'],
    ['a photo', '', ''],
  ])('keeps the preview of a reply to %s', async (_what, answered, preview) => {
    const { world, a, b, rid, chatB } = await setUp();
    const replyTo = new ChatMessage({
      id: 'm0',
      senderId: a.uid,
      text: answered,
      createdAt: new Date(),
    });
    await chatB.service.sendMessage('m1', a.uid, rid, replyTo, b.uid, 'Sure');
    // `reply_to_was_mine` is seen from the replying side: `b` answers a message that `a` wrote,
    // hence false.
    expect(await world.stored(`relationships/${rid}/messages/m1`)).toMatchObject({
      reply_to_message_id: 'm0',
      reply_to_preview: preview,
      reply_to_was_mine: false,
    });
  });

  it('puts the placeholder receiver’s canonical copy under the sorted pair', async () => {
    const { world, a, rid, chatA } = await setUp();
    await chatA.service.sendMessage('m1', 'partner', rid, null, a.uid, 'Hi');
    // Sorting before joining gives the same id whichever of the two is the sender, and the word
    // `partner` is sorted like any uid.
    const pair = [a.uid, 'partner'].sort().join('_');
    expect(await world.stored(`conversations/${pair}/messages/m1`)).toMatchObject({
      receiver_id: 'partner',
    });
  });

  it('reports a refused write as not sent, yet still pushes and copies to the backend', async () => {
    const { world, a, b, rid, chatA, canonical } = await setUp();
    // The admin handle writes past the document rules. With the relationship inactive, those rules
    // refuse the message that `a` sends next.
    await world.admin.doc(`relationships/${rid}`).update({ active: false });
    expect(await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, 'Hi')).toBe(false);
    // The canonical copy has to be missing as well, although its path does not contain the
    // relationship.
    expect(await world.stored(`conversations/${canonical}/messages/m1`)).toBeUndefined();
    expect(chatA.relay.calls).toHaveLength(1);
    expect(chatA.requests.map((r) => r.path)).toEqual(['/rest/v1/messages']);
  });
});

describe('ChatService.sendImageMessage', () => {
  it('uploads to the sender’s folder and stores the object path', async () => {
    const { world, a, b, rid, chatA } = await setUp();
    const progress: number[] = [];
    // The file has exactly the largest size allowed, which must still pass; the refusal case below
    // uses one byte more.
    await chatA.service.sendImageMessage(
      'my photo (1).jpg',
      jpeg(MAX_CHAT_IMAGE_BYTES),
      'p1',
      (p) => progress.push(p),
      b.uid,
      rid,
      a.uid,
    );
    // The space and both parentheses each turn into an underscore, hence the doubled one before
    // the `1`.
    const objectPath = `${rid}/${a.uid}/my_photo__1_.jpg`;
    expect(progress).toEqual([0.2, 0.7, 1]);
    // Comparing the whole list also fixes the order: the upload comes first, and the row that
    // refers to its path follows.
    expect(chatA.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `/storage/v1/object/chat-media/${objectPath}`, { bytes: MAX_CHAT_IMAGE_BYTES }],
      ['POST', '/rest/v1/messages', expect.objectContaining({ media_path: objectPath })],
    ]);
    // The text `📷 Photo` exists in the documents only; the backend row has no `text` field.
    expect(chatA.requests[1].body).not.toHaveProperty('text');
    expect(await world.stored(`relationships/${rid}/messages/p1`)).toMatchObject({
      body: '',
      text: '📷 Photo',
      media_path: objectPath,
      media_type: 'image',
      media_content_type: 'image/jpeg',
    });
    expect(chatA.relay.calls).toEqual([{ type: 'chat', refId: 'p1', relationshipId: rid }]);
  });

  it.each<[string, Blob, string]>([
    ['a file a byte over 10 MiB', jpeg(MAX_CHAT_IMAGE_BYTES + 1), 'Image size exceeds 10MB limit.'],
    [
      'a file that cannot be read',
      Object.assign(jpeg(10), { arrayBuffer: () => Promise.reject(new Error('gone')) }),
      'Selected image file does not exist.',
    ],
  ])('refuses %s before anything is written', async (_what, file, message) => {
    const { world, a, b, rid, chatA } = await setUp();
    const sending = chatA.service.sendImageMessage(
      'a.jpg',
      file,
      'p1',
      () => undefined,
      b.uid,
      rid,
      a.uid,
    );
    // The comparison covers the error's message, so a changed wording fails here too.
    await expect(sending).rejects.toEqual(new ChatImageUploadException(message));
    expect([chatA.requests, chatA.relay.calls]).toEqual([[], []]);
    expect(await world.stored(`relationships/${rid}/messages/p1`)).toBeUndefined();
  });

  it('without a backend stores the photo inline, progress still 0.2, 0.7, 1', async () => {
    const { world, a, b, rid, chatA } = await setUp({ backend: false });
    const progress: number[] = [];
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    await chatA.service.sendImageMessage(
      'a.jpg',
      new Blob([bytes]),
      'p1',
      (p) => progress.push(p),
      b.uid,
      rid,
      a.uid,
    );
    expect(progress).toEqual([0.2, 0.7, 1]);
    // The blob was made without a type, yet the stored address says `image/jpeg`: a missing type
    // ends up as JPEG.
    expect((await world.stored(`relationships/${rid}/messages/p1`))?.media_path).toBe(
      `data:image/jpeg;base64,${encodeBase64(bytes)}`,
    );
    expect(chatA.requests).toEqual([]);
  });

  it('falls back inline when the upload takes over 12 seconds', async () => {
    // `shouldAdvanceTime` keeps the faked clock moving along with real time, so that anything in
    // `setUp` that waits on a timer still finishes.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { world, a, b, rid, chatA } = await setUp({
      // The upload never answers, so only the service's own time limit can end it. Other requests
      // are left to the recorder.
      answer: (r) =>
        r.path.startsWith('/storage/') ? new Promise<never>(() => undefined) : undefined,
    });
    const sending = chatA.service.sendImageMessage(
      'a.jpg',
      jpeg(3),
      'p1',
      () => undefined,
      b.uid,
      rid,
      a.uid,
    );
    // The clock is moved before the call is awaited; the other way round, the test would sit
    // through the limit in real time.
    await vi.advanceTimersByTimeAsync(12_000);
    await sending;
    expect((await world.stored(`relationships/${rid}/messages/p1`))?.media_path).toMatch(
      /^data:image\/jpeg;base64,/,
    );
  });

  it('re-encodes a photo too large for its document until it fits', async () => {
    const sizes: number[] = [];
    // Attempts count from 1, and each one receives the previous result, not the original:
    // 2,000,000 bytes go in first, then the 900,000 that came out.
    const shrinkJpeg: JpegShrinker = async (blob, attempt) => {
      sizes.push(blob.size);
      return jpeg(attempt === 1 ? 900_000 : 600_000);
    };
    const { world, a, b, rid, chatA } = await setUp({ backend: false, shrinkJpeg });
    await chatA.service.sendImageMessage(
      'a.jpg',
      jpeg(2_000_000),
      'p1',
      () => undefined,
      b.uid,
      rid,
      a.uid,
    );
    expect(sizes).toEqual([2_000_000, 900_000]);
    const path = (await world.stored(`relationships/${rid}/messages/p1`))?.media_path as string;
    // Base64 turns 3 bytes into 4 characters. The first result of 900,000 bytes would need
    // 1,200,000 characters and is shrunk again; 600,000 bytes give 800,000, plus 23 for the
    // prefix, and fit.
    expect(path.length).toBeLessThanOrEqual(MAX_INLINE_PHOTO_CHARS);
    expect(path).toBe(`data:image/jpeg;base64,${encodeBase64(new Uint8Array(600_000).fill(7))}`);
  });

  it.each([
    ['a photo that cannot be made small enough', 'shrink'],
    ['a refused document write', 'refused'],
  ])('reports %s as an upload failure, storing nothing', async (_what, fault) => {
    const shrinkJpeg: JpegShrinker = () => Promise.reject(new Error('no canvas'));
    const { world, a, b, rid, chatA } = await setUp({ backend: false, shrinkJpeg });
    if (fault === 'refused')
      await world.admin.doc(`relationships/${rid}`).update({ active: false });
    // 2,000,000 bytes force a call of the shrinker, which rejects. Ten bytes fit as they are, so
    // in the other case it is the document write that fails.
    const file = jpeg(fault === 'shrink' ? 2_000_000 : 10);
    const sending = chatA.service.sendImageMessage(
      'a.jpg',
      file,
      'p1',
      () => undefined,
      b.uid,
      rid,
      a.uid,
    );
    await expect(sending).rejects.toBeInstanceOf(ChatImageUploadException);
    expect(await world.stored(`relationships/${rid}/messages/p1`)).toBeUndefined();
    // Unlike a text, which is still pushed after a refused write, a photo that could not be stored
    // is not announced to the partner.
    expect(chatA.relay.calls).toEqual([]);
  });

  it.each([
    ['my photo (1).jpg', 'my_photo__1_.jpg'],
    ['ü.jpg', '_.jpg'],
    ['a/../b.jpg', 'a_.._b.jpg'],
  ])('cleans the file name %j to %j', (name, cleaned) => {
    // Dots are kept while slashes are replaced, so `a/../b.jpg` comes out as one path segment that
    // cannot climb out of its folder.
    expect(cleanFileName(name)).toBe(cleaned);
  });

  it.each(['', '.', '..'])('gives the name %j a new one', (name) => {
    // `.` and `..` consist of permitted characters but mean a folder in a path, and an empty name
    // would leave no segment at all. All three are replaced by 36 hex digits and hyphens, the
    // length of a UUID.
    expect(cleanFileName(name)).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  });
});

describe('typing flags', () => {
  it('writes mine to the document and the backend, and the partner follows it', async () => {
    const { a, rid, chatA, chatB } = await setUp();
    const seen: boolean[] = [];
    const sub = chatB.service.watchPartnerTyping(rid, a.uid).subscribe((t) => seen.push(t));
    await settle();
    await chatA.service.setTyping(true, rid, a.uid);
    await settle();
    // The leading false is emitted before `a` has written any flag, so a missing document reads as
    // not typing.
    expect(seen).toEqual([false, true]);
    // `on_conflict` together with `merge-duplicates` makes this POST an upsert: one row per
    // conversation and user, overwritten at each change. Unlike a message's `created_at`, the time
    // ends without a `Z`.
    expect(chatA.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/rest/v1/typing_indicators',
        query: [['on_conflict', 'conversation_id,user_id']],
        prefer: expect.stringContaining('resolution=merge-duplicates'),
        body: {
          conversation_id: rid,
          user_id: a.uid,
          is_typing: true,
          updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
        },
      }),
    ]);
    await chatA.service.setTyping(false, rid, a.uid);
    await settle();
    sub.unsubscribe();
    expect(seen).toEqual([false, true, false]);
  });

  it('refuses, and swallows, a flag written for the partner', async () => {
    const { a, b, rid, chatA, world } = await setUp({ backend: false });
    // `a` is signed in but names `b` as the one typing. The call must resolve all the same, so the
    // absent document is what shows the refusal.
    await chatA.service.setTyping(true, rid, b.uid);
    expect(await world.stored(`relationships/${rid}/typing/${b.uid}`)).toBeUndefined();
    // Guards the case itself: with equal uids the write above would have been an ordinary one of
    // `a`'s own.
    expect(a.uid).not.toBe(b.uid);
  });
});

describe('ChatService.watchMessages', () => {
  /** A stored text from `from`, read back by both; written past the rules to set the scene. */
  async function seed(
    world: Awaited<ReturnType<typeof setUp>>['world'],
    path: string,
    fields: Record<string, unknown>,
  ) {
    // `fields` is spread last, so a scene can override the two flags, as the live copy of `m1`
    // below does with `seen`.
    await world.admin.doc(path).set({ delivered: true, seen: false, ...fields });
  }

  it('gives an empty list at once, then one message per id, live copies winning', async () => {
    const rows = (rid: string, a: string) => [
      {
        id: 'm1',
        conversation_id: rid,
        sender_id: a,
        body: 'row',
        created_at: '2026-03-01T10:00:00.000000+00:00',
        seen: false,
      },
      {
        id: 'm2',
        conversation_id: rid,
        sender_id: a,
        body: 'only in the backend',
        created_at: '2026-03-01T09:00:00Z',
      },
    ];
    // The rows need the ids that `setUp` returns, so they are assigned after it. The answer reads
    // this variable at each request and thus serves the later value.
    let backendRows: unknown[] = [];
    const { world, a, b, rid, chatB, canonical } = await setUp({
      answer: (r) => (r.method === 'GET' ? { status: 200, json: backendRows } : undefined),
    });
    backendRows = rows(rid, a.uid);
    const t1 = '2026-03-01T10:00:00.000Z';
    // `m1` is placed in all three sources with a different text in each, while `m2` exists only in
    // the backend and `m3` only in the canonical conversation. The merged list then shows which
    // source each text came from.
    await seed(world, `conversations/${canonical}/messages/m1`, {
      id: 'm1',
      sender_id: a.uid,
      body: 'canonical',
      created_at: t1,
    });
    await seed(world, `relationships/${rid}/messages/m1`, {
      id: 'm1',
      sender_id: a.uid,
      body: 'live',
      created_at: t1,
      seen: true,
    });
    await seed(world, `conversations/${canonical}/messages/m3`, {
      id: 'm3',
      sender_id: b.uid,
      body: 'newest',
      created_at: '2026-03-01T11:00:00Z',
    });
    const stream = chatB.service.watchMessages(rid, canonical, b.uid);
    const seenLists: (readonly ChatMessage[])[] = [];
    const sub = stream.subscribe((list) => seenLists.push(list));
    // Checked before any await, so the empty list has to arrive during `subscribe` itself.
    expect(seenLists).toEqual([[]]);
    await settle();
    sub.unsubscribe();
    const merged = seenLists.at(-1)!;
    // Newest first: 11:00, 10:00, 09:00. For `m1` the relationship's copy beats both the canonical
    // one and the backend row, and its `seen: true` comes with it.
    expect(texts(merged)).toEqual(['newest', 'live', 'only in the backend']);
    expect(merged[1].seen).toBe(true);
    const reads = chatB.requests.filter((r) => r.method === 'GET');
    expect(reads).toEqual([
      expect.objectContaining({
        path: '/rest/v1/messages',
        query: [
          ['select', '*'],
          ['conversation_id', `eq.${rid}`],
          ['limit', '500'],
        ],
        token: await b.auth.getIdToken(),
      }),
    ]);
  });

  it('reads the backend once per start, shared by every subscriber', async () => {
    const { rid, chatB } = await setUp();
    const stream = chatB.service.watchMessages(rid, null, null);
    const one = stream.subscribe();
    const two = stream.subscribe();
    await settle();
    one.unsubscribe();
    two.unsubscribe();
    await current(stream);
    // One read serves the two overlapping subscribers. The second belongs to `current`, which
    // subscribes after both have left and so starts the stream again.
    expect(chatB.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('signs the addresses of photos in the private bucket', async () => {
    const { world, a, rid, chatB } = await setUp({
      answer: (r) =>
        r.path === '/storage/v1/object/sign/chat-media'
          ? {
              status: 200,
              json: [
                {
                  path: `${rid}/${a.uid}/a.jpg`,
                  signedURL: '/object/sign/chat-media/x?token=t',
                  error: null,
                },
              ],
            }
          : undefined,
    });
    // What is stored is the object's path in the bucket, not an address that could be opened.
    await seed(world, `relationships/${rid}/messages/p1`, {
      id: 'p1',
      sender_id: a.uid,
      body: '',
      media_path: `${rid}/${a.uid}/a.jpg`,
      media_type: 'image',
      created_at: '2026-03-01T10:00:00Z',
    });
    const stream = chatB.service.watchMessages(rid, null, null);
    const list = await current(stream);
    // The backend answers with an address relative to the storage root, so the host and
    // `/storage/v1` have to be put in front of it.
    expect(list[0].displayMediaUrl).toBe(`${BASE}/storage/v1/object/sign/chat-media/x?token=t`);
    // The paths travel as a list, and the signed addresses hold for 3600 seconds, one hour.
    expect(chatB.requests.find((r) => r.path.includes('/sign/'))?.body).toEqual({
      expiresIn: 3600,
      paths: [`${rid}/${a.uid}/a.jpg`],
    });
  });
});

describe('receipts', () => {
  it('reach every copy a message was read from, so the count drops', async () => {
    const { world, a, b, rid, chatB, canonical } = await setUp();
    // A former relationship's text, now only in the pair's conversation.
    await world.admin.doc(`conversations/${canonical}/messages/old`).set({
      id: 'old',
      conversation_id: 'former',
      sender_id: a.uid,
      body: 'old',
      created_at: '2025-01-01T10:00:00Z',
      seen: false,
    });
    // `b`'s own message is in the list as a counterexample: it must neither count as unread nor
    // get a receipt, so the count is 1 and the only PATCH is for `old`.
    await chatB.service.sendMessage('mine', a.uid, rid, null, b.uid, 'mine');
    // Emptied in place, because the recorder goes on adding to this same array; a new array would
    // stay empty.
    chatB.requests.length = 0;
    const stream = chatB.service.watchMessages(rid, canonical, b.uid);
    const list = await current(stream);
    expect(chatB.service.unreadCount(list, b.uid)).toBe(1);
    // `old` names the conversation `former` and has no copy under `rid`. The receipt must
    // therefore go to the path the message was read from, not to one built from the relationship
    // given here.
    await chatB.service.markSeen(list, b.uid, rid);
    await settle();
    expect(await world.stored(`conversations/${canonical}/messages/old`)).toMatchObject({
      seen: true,
      delivered: true,
    });
    expect(chatB.service.unreadCount(await current(stream), b.uid)).toBe(0);
    // A seen message counts as delivered too, so a single request sets both flags.
    expect(chatB.requests.filter((r) => r.method === 'PATCH')).toEqual([
      expect.objectContaining({
        path: '/rest/v1/messages',
        query: [['id', 'eq.old']],
        body: { seen: true, delivered: true },
      }),
    ]);
    chatB.requests.length = 0;
    // The list is read again, now with `seen` set. Repeating either receipt must find nothing left
    // to do and send no request.
    await chatB.service.markSeen(await current(stream), b.uid, rid);
    await chatB.service.markDelivered(await current(stream), b.uid, rid);
    expect(chatB.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });
});

describe('deleting', () => {
  it('unsends my message on both copies and the backend, and nobody else’s', async () => {
    const { world, a, b, rid, chatA, canonical } = await setUp();
    await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, 'oops');
    const message = new ChatMessage({
      id: 'm1',
      senderId: a.uid,
      text: 'oops',
      createdAt: new Date(),
    });
    // The same message with `b` as its sender: the call compares the sender with the acting user
    // and leaves the document alone.
    await chatA.service.unsendMessage(message.copyWith({ senderId: b.uid }), a.uid);
    expect((await world.stored(`relationships/${rid}/messages/m1`))?.body).toBe('oops');
    await chatA.service.unsendMessage(message, a.uid);
    // Both copies stay in place, emptied and marked with who deleted them and when; they are not
    // removed.
    for (const path of [
      `relationships/${rid}/messages/m1`,
      `conversations/${canonical}/messages/m1`,
    ]) {
      expect(await world.stored(path)).toMatchObject({
        deleted_by: a.uid,
        body: '',
        text: '',
        media_path: null,
        media_type: null,
        deleted_at: expect.stringMatching(/Z$/),
      });
    }
    // Read back through the model as well: the emptied document must parse as an unsent message,
    // with no text and no image.
    const read = ChatMessage.fromMap((await world.stored(`relationships/${rid}/messages/m1`))!);
    expect([read.text, read.isImage, read.deletedAt !== null]).toEqual(['', false, true]);
    // A text has no object in the bucket, so no DELETE is sent. The backend row is changed through
    // the database function, which takes only the message id.
    expect(chatA.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(chatA.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/rest/v1/rpc/unsend_message',
      body: { p_message_id: 'm1' },
    });
  });

  it('removes my photo from the bucket when I unsend it, nobody else’s', async () => {
    const { a, b, rid, chatA } = await setUp();
    // `a` is the sender of both photos; they differ in the second path segment, which names the
    // owner of the folder.
    const photo = (owner: string) =>
      new ChatMessage({
        id: `p-${owner}`,
        senderId: a.uid,
        createdAt: new Date(),
        mediaPath: `${rid}/${owner}/x.jpg`,
        mediaType: 'image',
      });
    // The message is `a`'s own but its path points into `b`'s folder, so no removal is requested
    // for it.
    await chatA.service.unsendMessage(photo(b.uid), a.uid);
    await chatA.service.unsendMessage(photo(a.uid), a.uid);
    expect(chatA.requests.filter((r) => r.method === 'DELETE')).toEqual([
      expect.objectContaining({
        path: '/storage/v1/object/chat-media',
        body: { prefixes: [`${rid}/${a.uid}/x.jpg`] },
      }),
    ]);
  });

  it('hides what I delete for me at once and after a restart; the partner still sees it', async () => {
    const secureStore = new MemorySecureKeyValueStore();
    // Through these options both phones share one secure store. The key contains the uid, so what
    // `a` hides there does not disappear from `b`'s list.
    const { world, a, b, rid, chatA, chatB } = await setUp({ secureStore });
    await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, 'one');
    await chatA.service.sendMessage('m2', b.uid, rid, null, a.uid, 'two');
    const stream = chatA.service.watchMessages(rid, null, a.uid);
    const seenLists: (readonly ChatMessage[])[] = [];
    const sub = stream.subscribe((l) => seenLists.push(l));
    await settle();
    // Called while the stream is being watched: the open subscription must drop `m1` by itself,
    // without subscribing again.
    await chatA.service.deleteMessagesForMe(['m1'], a.uid, rid);
    await settle();
    sub.unsubscribe();
    expect(texts(seenLists.at(-1)!)).toEqual(['two']);
    // The deletion leaves three traces, each checked here: `deleted_for` in the document, a row in
    // the backend, and the id in the phone's secure store.
    expect((await world.stored(`relationships/${rid}/messages/m1`))?.deleted_for).toEqual([a.uid]);
    expect(chatA.requests.find((r) => r.path === '/rest/v1/message_deletions')?.body).toEqual({
      message_id: 'm1',
      user_id: a.uid,
    });
    expect(await secureStore.read(chatHiddenKey(a.uid, rid))).toContain('m1');

    // A restart: a new service over the same secure store.
    const restarted = await serviceOn(a, { secureStore, backend: false });
    expect(texts(await current(restarted.service.watchMessages(rid, null, a.uid)))).toEqual([
      'two',
    ]);
    // Another phone of mine, with nothing kept, goes by deleted_for.
    const other = await serviceOn(a, { backend: false });
    expect(texts(await current(other.service.watchMessages(rid, null, a.uid)))).toEqual(['two']);
    // `deleted_for` names `a` alone, so both messages remain for `b`, newest first.
    expect(texts(await current(chatB.service.watchMessages(rid, null, b.uid)))).toEqual([
      'two',
      'one',
    ]);
  });

  it('without a relationship id only hides the ids and writes the backend rows', async () => {
    const { world, a, b, rid, chatA } = await setUp();
    await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, 'one');
    chatA.requests.length = 0;
    await chatA.service.deleteMessagesForMe(['m1'], a.uid, null);
    // Without a relationship id there is no path to the document, so `deleted_for` stays unset and
    // the partner's copy is untouched.
    expect((await world.stored(`relationships/${rid}/messages/m1`))?.deleted_for).toBeUndefined();
    expect(chatA.requests.map((r) => r.path)).toEqual(['/rest/v1/message_deletions']);
    const m1 = new ChatMessage({ id: 'm1', senderId: a.uid, createdAt: new Date() });
    // The deletion was given no relationship, yet the id counts as hidden when asked about under
    // `rid`.
    expect(chatA.service.isHiddenFor(m1, a.uid, rid)).toBe(true);
  });

  it('clears at once, dropping messages up to the cleared time, kept after a restart', async () => {
    const secureStore = new MemorySecureKeyValueStore();
    const { world, a, b, rid, chatA } = await setUp({
      secureStore,
      // The backend reports the function as missing, which sends the service to its second way:
      // setting the time on the member row directly.
      answer: (r) =>
        r.path === '/rest/v1/rpc/clear_chat_for_me'
          ? { status: 404, json: { message: 'no such function' } }
          : undefined,
    });
    await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, 'before');
    const stream = chatA.service.watchMessages(rid, null, a.uid);
    const seenLists: (readonly ChatMessage[])[] = [];
    const sub = stream.subscribe((l) => seenLists.push(l));
    await settle();
    // Only `Date` is faked, so the timers `settle` may need keep running. It happens after the
    // send, so `m1` has a time from the real clock and the clear falls later.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const count = seenLists.length;
    await chatA.service.clearChatForMe(rid, a.uid);
    // There is no `settle` before this check: the open stream must already have emitted the empty
    // list when `clearChatForMe` resolves.
    expect(seenLists.length).toBeGreaterThan(count);
    expect(seenLists.at(-1)).toEqual([]);
    // Exactly at the cleared time: dropped; a millisecond later: kept.
    await world.admin
      .doc(`relationships/${rid}/messages/m2`)
      .set({ id: 'm2', sender_id: b.uid, body: 'at', created_at: '2030-01-01T00:00:00.000Z' });
    await world.admin
      .doc(`relationships/${rid}/messages/m3`)
      .set({ id: 'm3', sender_id: b.uid, body: 'after', created_at: '2030-01-01T00:00:00.001Z' });
    await settle();
    sub.unsubscribe();
    expect(texts(seenLists.at(-1)!)).toEqual(['after']);
    // The function is tried first, and after its 404 the PATCH follows. It carries the phone's own
    // time, the same one that decided between `m2` and `m3`.
    expect(chatA.requests.slice(-2).map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['POST', '/rest/v1/rpc/clear_chat_for_me', [], { p_conversation_id: rid, p_user_id: a.uid }],
      [
        'PATCH',
        '/rest/v1/conversation_members',
        [
          ['conversation_id', `eq.${rid}`],
          ['user_id', `eq.${a.uid}`],
        ],
        { cleared_at: '2030-01-01T00:00:00.000Z' },
      ],
    ]);
    // This service has no backend, so the cleared time cannot have been fetched from there; the
    // secure store is carried over from before.
    const restarted = await serviceOn(a, { secureStore, backend: false });
    expect(texts(await current(restarted.service.watchMessages(rid, null, a.uid)))).toEqual([
      'after',
    ]);
  });
});

describe('without a backend', () => {
  it('feeds the stream from the documents alone and asks nothing of the backend', async () => {
    const { a, b, rid, chatA, canonical } = await setUp({ backend: false });
    await chatA.service.sendMessage('m1', b.uid, rid, null, a.uid, 'Hi');
    const stream = chatA.service.watchMessages(rid, canonical, a.uid);
    // Two lists are enough: the empty one given on subscribing and the first merged one. `skip(0)`
    // lets everything through.
    const [empty, merged] = await lists(stream.pipe(skip(0)), 2);
    expect([empty, texts(merged)]).toEqual([[], ['Hi']]);
    const m = (await current(stream))[0];
    // Unsending, deleting and clearing must each finish with a null client, using the documents
    // and the phone's own store, and not throw.
    await chatA.service.unsendMessage(m, a.uid);
    await chatA.service.deleteMessagesForMe(['m1'], a.uid, rid);
    await chatA.service.clearChatForMe(rid, a.uid);
    expect(chatA.requests).toEqual([]);
  });
});
