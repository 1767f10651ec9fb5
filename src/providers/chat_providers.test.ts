/*
 * Runs the chat providers and the controller on two paired phones, each with its own store and
 * chat service, whose messages meet in one shared test world. `setUp` pairs the phones and
 * `chatOn` wires each store; tests then act through a controller and check the stores, the stored
 * documents or the service's calls. Results that travel through a stream are awaited with
 * `vi.waitFor`, since they arrive some time after the action. The fake IndexedDB is imported ahead
 * of Dexie, which looks for a global one when it loads.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { AsyncValue } from '../core/state/async_value';
import { ChatService } from '../core/supabase/chat_service';
import { ChatImageUploadException, ChatMessage } from '../models/chat_message';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';
import { setNow } from '../testing/fake_now';
import { appOn, pairedWorld, RecordingRelay, settle } from '../testing/partner_events_world';
import type { Phone } from '../testing/pairing_world';
import { PHOTO_SEND_FAILED, TYPING_IDLE_MS } from './chat_controller';
import {
  chatControllerProvider,
  chatImageUploadProvider,
  chatMessagesProvider,
  chatServiceProvider,
  displayMessagesProvider,
  optimisticMessagesProvider,
  partnerTypingProvider,
  unreadMessageCountProvider,
} from './chat_providers';
import { pairingProvider } from './pairing_provider';
import { partnerUidProvider } from './partner_uid_provider';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers return first: the awaited database calls below rely on scheduled callbacks, which
  // a fake clock would hold back.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  // Deletes every named database, so no rows carry over into the next test.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/** A phone's app store with a chat service over its twins, its badge watching the count. */
async function chatOn(phone: Phone, relationshipId: string | null) {
  const { store } = await appOn(phone, relationshipId);
  const relay = new RecordingRelay();
  relay.release();
  const service = new ChatService({
    documents: phone.documents,
    relay: () => relay,
    backend: null,
    secureStore: new MemorySecureKeyValueStore(),
  });
  // Replaces the default service before anything subscribes, so the streams below run on this one.
  store.set(chatServiceProvider, service);
  // Spied before the subscriptions, because the first of them already starts the message stream
  // and that call has to be recorded.
  const watch = vi.spyOn(service, 'watchMessages');
  // The empty listeners keep the atoms mounted, as a badge on screen would. The count depends on
  // the displayed messages, so it keeps their stream running too.
  store.sub(unreadMessageCountProvider, () => undefined);
  store.sub(partnerTypingProvider, () => undefined);
  return { store, service, watch };
}

async function setUp() {
  const paired = await pairedWorld();
  const a = await chatOn(paired.a, paired.rid);
  const b = await chatOn(paired.b, paired.rid);
  return { ...paired, chatA: a, chatB: b };
}

type Store = Awaited<ReturnType<typeof chatOn>>['store'];
const shown = (store: Store) => store.get(displayMessagesProvider).map((m) => m.text);

/** Waits until the displayed texts are `texts`. */
const showsTexts = (store: Store, texts: string[]) =>
  vi.waitFor(() => expect(shown(store)).toEqual(texts));

describe('chat providers', () => {
  it('signed in but not paired: one empty list, no unread, nobody typing', async () => {
    const { world } = await pairedWorld().then((p) => p);
    const loner = await world.phone();
    const { store, watch } = await chatOn(loner, null);
    // Data rather than loading: without a relationship the notifier starts with its final empty
    // list and opens no stream.
    expect(store.get(chatMessagesProvider)).toEqual(AsyncValue.data([]));
    expect(store.get(unreadMessageCountProvider)).toBe(0);
    expect(store.get(partnerTypingProvider)).toBe(false);
    expect(watch).not.toHaveBeenCalled();
  });

  it('starts without the canonical conversation, then again with it once the partner is known', async () => {
    const { a, b, rid, chatA } = await setUp();
    await settle();
    // Forgets the calls made during start-up, so the two expected below both come from the changed
    // pairing state.
    chatA.watch.mockClear();
    // The pairing state without the partner's uid: it is read from the relationship.
    const pairing = chatA.store.get(pairingProvider.notifier) as unknown as { state: unknown };
    pairing.state = { ...chatA.store.get(pairingProvider), partnerUid: null };
    await vi.waitFor(() => expect(chatA.watch).toHaveBeenCalledTimes(2));
    expect(chatA.store.get(partnerUidProvider)).toEqual(AsyncValue.data(b.uid));
    // The first stream has null as its canonical id because the partner is not known yet. The
    // second replaces it once the uid has been read from the relationship.
    expect(chatA.watch.mock.calls).toEqual([
      [rid, null, a.uid],
      [rid, ChatService.getCanonicalId(a.uid, b.uid), a.uid],
    ]);
  });

  it('shows my message at once, then once only when the stream holds it', async () => {
    const { chatA, chatB, world, rid } = await setUp();
    // Written without a sender, so it is not the reader's own and counts as unread further down.
    await world.admin
      .doc(`relationships/${rid}/messages/old`)
      .set({ id: 'old', body: 'old', created_at: '2020-01-01T00:00:00Z' });
    await showsTexts(chatA.store, ['old']);
    // Not awaited, so the local copy can be checked while the send is still under way. The blanks
    // around the text are trimmed off.
    const sending = chatA.store.get(chatControllerProvider).sendMessage('  Hello ');
    await vi.waitFor(() => expect(chatA.store.get(optimisticMessagesProvider)).toHaveLength(1));
    expect(shown(chatA.store)).toEqual(['Hello', 'old']);
    await sending;
    // Still a single 'Hello': once the stream holds the same id, the local copy is filtered out of
    // the display.
    await showsTexts(chatA.store, ['Hello', 'old']);
    await showsTexts(chatB.store, ['Hello', 'old']);
    // 'old' and 'Hello' make two, as phone B's chat screen has not been opened.
    expect(chatB.store.get(unreadMessageCountProvider)).toBe(2);
  });

  it('keeps a text that never reached the cloud first, marked not sent, until a retry sends it', async () => {
    const { chatA, world, rid } = await setUp();
    // The first write is refused (the service reports it not stored).
    vi.spyOn(chatA.service, 'sendMessage').mockResolvedValueOnce(false);
    const controller = chatA.store.get(chatControllerProvider);
    await controller.sendMessage('Lost');
    // Dated far after 'Lost', yet it is shown below it: own messages missing from the stream are
    // put in front of the stream's list and not sorted in by date.
    await world.admin
      .doc(`relationships/${rid}/messages/later`)
      .set({ id: 'later', body: 'later', created_at: '2099-01-01T00:00:00Z' });
    await showsTexts(chatA.store, ['Lost', 'later']);
    const [failed] = chatA.store.get(displayMessagesProvider);
    expect(failed.sendFailed).toBe(true);

    // The mocked refusal covered one call, so this send reaches the real service. The document is
    // then found under the id of the failed message.
    await controller.retryMessage(failed);
    expect(await world.stored(`relationships/${rid}/messages/${failed.id}`)).toMatchObject({
      body: 'Lost',
    });
    await vi.waitFor(() =>
      expect(chatA.store.get(displayMessagesProvider).some((m) => m.sendFailed)).toBe(false),
    );
  });

  it('keeps the blanks of an answered text in my copy, not in the stored one', async () => {
    const { chatA, world, rid, b } = await setUp();
    const answered = new ChatMessage({
      id: 'm0',
      senderId: b.uid,
      text: '  hi',
      createdAt: new Date(),
    });
    await chatA.store.get(chatControllerProvider).sendMessage('Yes', answered);
    const [mine] = chatA.store.get(optimisticMessagesProvider);
    // The local preview keeps both leading blanks of the answered text, while the stored one below
    // has lost them.
    expect(mine.replyToPreview).toBe('  hi');
    expect(mine.replyToWasMine).toBe(false);
    expect((await world.stored(`relationships/${rid}/messages/${mine.id}`))?.reply_to_preview).toBe(
      'hi',
    );
  });

  it('hides my own messages deleted for me or cleared, and forgets them in another chat', async () => {
    const { chatA, a } = await setUp();
    // Sent, but not back from the stream yet: they stay this phone's own.
    vi.spyOn(chatA.service, 'sendMessage').mockResolvedValue(true);
    const controller = chatA.store.get(chatControllerProvider);
    await controller.sendMessage('one');
    await controller.sendMessage('two');
    await showsTexts(chatA.store, ['two', 'one']);
    // Newest first, so the first entry is 'two'.
    const [two] = chatA.store.get(displayMessagesProvider);
    await controller.deleteForMe([two.id]);
    await showsTexts(chatA.store, ['one']);
    await controller.clearChat();
    await showsTexts(chatA.store, []);
    // A message of the very millisecond of the clear counts as cleared.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await controller.sendMessage('three');
    await showsTexts(chatA.store, ['three']);
    // Signed out (another account next): my pending messages of this chat are gone.
    await a.auth.signOut();
    await vi.waitFor(() => expect(chatA.store.get(optimisticMessagesProvider)).toEqual([]));
    expect(shown(chatA.store)).toEqual([]);
  });
});

describe('ChatController receipts', () => {
  it('marks incoming messages delivered while the chat is closed, seen once it is open', async () => {
    const { chatA, chatB, world, rid, a } = await setUp();
    // Reading the provider creates phone B's controller. It subscribes in a microtask, and
    // `settle` gives that time to happen before the message is written.
    const controller = chatB.store.get(chatControllerProvider);
    await settle();
    // Written by another writer as not yet delivered.
    await world.admin.doc(`relationships/${rid}/messages/x`).set({
      id: 'x',
      sender_id: a.uid,
      body: 'x',
      delivered: false,
      seen: false,
      created_at: '2026-01-01T00:00:00Z',
    });
    await vi.waitFor(async () =>
      expect((await world.stored(`relationships/${rid}/messages/x`))?.delivered).toBe(true),
    );
    await chatA.store.get(chatControllerProvider).sendMessage('Hi');
    await showsTexts(chatB.store, ['Hi', 'x']);
    await settle();
    // 'x' and 'Hi' have been delivered but not seen, and delivery alone does not lower the count.
    expect(chatB.store.get(unreadMessageCountProvider)).toBe(2);
    // Opening the screen marks the messages already displayed, with no new one needed.
    await controller.setScreenActive(true);
    await vi.waitFor(() => expect(chatB.store.get(unreadMessageCountProvider)).toBe(0));
    // While open, new ones are seen as they come.
    await chatA.store.get(chatControllerProvider).sendMessage('Again');
    await showsTexts(chatB.store, ['Again', 'Hi', 'x']);
    await vi.waitFor(() => expect(chatB.store.get(unreadMessageCountProvider)).toBe(0));
    await controller.setScreenActive(false);
    await chatA.store.get(chatControllerProvider).sendMessage('Closed');
    await showsTexts(chatB.store, ['Closed', 'Again', 'Hi', 'x']);
    // Gives a seen receipt time to arrive, so the count of one is not simply read too early.
    await settle();
    expect(chatB.store.get(unreadMessageCountProvider)).toBe(1);
  });
});

describe('ChatController typing', () => {
  it('writes one true for a burst of keys, false three seconds after the last, false at once when cleared', async () => {
    const { chatA, rid, a } = await setUp();
    const typing = vi.spyOn(chatA.service, 'setTyping');
    const controller = chatA.store.get(chatControllerProvider);
    // The clock is faked after the set-up, whose asynchronous work still runs on real timers.
    setNow('2026-03-02T10:00:00Z', { timers: 'fake' });
    controller.onComposerChanged('h');
    await vi.advanceTimersByTimeAsync(1000);
    controller.onComposerChanged('he');
    await vi.advanceTimersByTimeAsync(1000);
    controller.onComposerChanged('hey');
    // Three keys, one write: the later two find the flag already sent and just restart the timer.
    expect(typing.mock.calls).toEqual([[true, rid, a.uid]]);
    // The last key came at 2000 ms. At 4999 ms the flag still stands, and the next millisecond
    // clears it.
    await vi.advanceTimersByTimeAsync(TYPING_IDLE_MS - 1);
    expect(typing).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(typing.mock.calls).toEqual([
      [true, rid, a.uid],
      [false, rid, a.uid],
    ]);
    // The flag was cleared, so a new key writes true again. Emptying the field then writes false
    // within the same call, which is why nothing is awaited before the check.
    controller.onComposerChanged('a');
    controller.onComposerChanged('');
    expect(typing.mock.calls.slice(2)).toEqual([
      [true, rid, a.uid],
      [false, rid, a.uid],
    ]);
  });

  it('clears the typing flag before the message is sent', async () => {
    const { chatA } = await setUp();
    const order: string[] = [];
    vi.spyOn(chatA.service, 'setTyping').mockImplementation(
      async (t) => void order.push(`typing ${t}`),
    );
    // Records the call and resolves to true, which the controller takes as stored.
    vi.spyOn(chatA.service, 'sendMessage').mockImplementation(
      async () => (order.push('send'), true),
    );
    const controller = chatA.store.get(chatControllerProvider);
    controller.onComposerChanged('Hi');
    await controller.sendMessage('Hi');
    expect(order).toEqual(['typing true', 'typing false', 'send']);
  });

  it('shows the partner typing', async () => {
    const { chatA, chatB } = await setUp();
    await settle();
    chatB.store.get(chatControllerProvider).onComposerChanged('x');
    await vi.waitFor(() => expect(chatA.store.get(partnerTypingProvider)).toBe(true));
    // Clears the flag directly instead of sitting out the three idle seconds.
    await chatB.store.get(chatControllerProvider).stopTyping();
    await vi.waitFor(() => expect(chatA.store.get(partnerTypingProvider)).toBe(false));
  });
});

describe('ChatController photos', () => {
  it('reports progress, then clears the bar', async () => {
    const { chatA, world, rid } = await setUp();
    const states: unknown[] = [];
    // Records each change of the bar, with null standing for a bar that is gone.
    chatA.store.sub(chatImageUploadProvider, () =>
      states.push(chatA.store.get(chatImageUploadProvider)?.progress ?? null),
    );
    await chatA.store
      .get(chatControllerProvider)
      .sendImage(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    // 0.1 is set by the controller before the upload starts, 0.2, 0.7 and 1 come through the
    // progress callback, and null follows success.
    expect(states).toEqual([0.1, 0.2, 0.7, 1, null]);
    // The local copy stays in this list after a successful send; the display is what leaves it out
    // once the stream has it.
    const [photo] = chatA.store.get(optimisticMessagesProvider);
    expect(photo.isImage).toBe(true);
    expect((await world.stored(`relationships/${rid}/messages/${photo.id}`))?.media_path).toMatch(
      /^data:image\/jpeg/,
    );
  });

  it('keeps the file for a retry when the photo could not be stored', async () => {
    const { chatA } = await setUp();
    vi.spyOn(chatA.service, 'sendImageMessage').mockRejectedValue(
      new ChatImageUploadException('The photo could not be stored.'),
    );
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    // Resolves although the service rejects: the controller catches the error and reports it
    // through the bar and the message's failure mark.
    await chatA.store.get(chatControllerProvider).sendImage(file);
    // The very file that was picked is kept beside the error text, and the progress is back at
    // zero.
    expect(chatA.store.get(chatImageUploadProvider)).toEqual({
      progress: 0,
      error: PHOTO_SEND_FAILED,
      file,
    });
    expect(chatA.store.get(optimisticMessagesProvider)[0].sendFailed).toBe(true);
  });
});
