/*
 * Registers a vitest suite for the access rules on chat messages and typing flags. Two tables hold
 * the cases, and each attempt receives a scene in which an owner, a joiner and a stranger act
 * through stores of their own. The builders produce a message the rules accept and a case
 * overrides what it wants to test, so a refusal points at that change. Set-up writes inside an
 * attempt go through the same rules, and the ALLOWED table exercises such writes on their own,
 * which backs up the refusals.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documents';
import { codeOf } from '../async_checks';
import {
  scene,
  type AccessRulesFixture,
  type RulesParty,
  type Scene,
  type Stage,
} from './access_rules_contract';

let counter = 0;
/**
 * The time part separates runs and the counter separates ids made within the same millisecond,
 * which would otherwise end in the same characters.
 */
const newId = () => `m${Date.now().toString(36)}${(counter += 1)}`;

/**
 * Sorts the two uids so that both members arrive at the same conversation id: ('b', 'a') and ('a',
 * 'b') both give 'a_b'.
 */
const canonical = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

/** The partner of `party` in the scene. */
const partnerOf = (s: Scene, party: RulesParty) => (party === s.owner ? s.joiner : s.owner);

/** A text message as the app writes it, from `party` to its partner. */
function textData(s: Scene, party: RulesParty, id: string, changes: DocumentData = {}) {
  // For a party other than the owner, a stranger included, partnerOf returns the owner. That is
  // why the stranger cases build the owner's message and override the sender.
  const receiver = partnerOf(s, party).uid;
  // Sender, receiver and text are each stored under two keys whose values must agree. The changes
  // are spread last, so a case can replace one field and leave its twin as it was.
  return {
    id,
    conversation_id: s.rid,
    sender_id: party.uid,
    senderId: party.uid,
    receiver_id: receiver,
    receiverId: receiver,
    body: 'Hi',
    text: 'Hi',
    created_at: new Date().toISOString(),
    seen: false,
    delivered: true,
    ...changes,
  };
}

/**
 * Builds a photo message on top of a text one: the body is empty while text holds a label, so the
 * two differ here, unlike in a plain text. The caller's changes are spread after the photo fields
 * and win over them.
 */
function photoData(s: Scene, party: RulesParty, id: string, changes: DocumentData = {}) {
  return textData(s, party, id, {
    body: '',
    text: '📷 Photo',
    media_path: 'data:image/jpeg;base64,/9j/AAAA',
    media_type: 'image',
    media_content_type: 'image/jpeg',
    ...changes,
  });
}

const messagePath = (s: Scene, id: string) => `relationships/${s.rid}/messages/${id}`;
/**
 * The pair can be passed in, which lets a case aim at a conversation other than the one between
 * owner and joiner.
 */
const canonicalPath = (s: Scene, id: string, pair = canonical(s.owner.uid, s.joiner.uid)) =>
  `conversations/${pair}/messages/${id}`;

/** Writes `data` as `party` at the relationship's copy (and the canonical one when asked). */
async function send(s: Scene, party: RulesParty, data: DocumentData, both = false) {
  // The document id comes from the data, so the path and the id field agree. The case that needs
  // them to differ writes to the store directly.
  const id = data.id as string;
  await party.store.doc(messagePath(s, id)).set(data);
  if (both) await party.store.doc(canonicalPath(s, id)).set(data);
  return id;
}

/** The owner's text, stored in both places. */
const ownerText = (s: Scene) => send(s, s.owner, textData(s, s.owner, newId()), true);

/**
 * An unsend is an update that blanks the content and records who did it; the document itself
 * stays. The uid is a parameter separate from the writing party, so a case can name somebody else
 * in deleted_by.
 */
const unsend = (uid: string) => ({
  deleted_at: new Date().toISOString(),
  deleted_by: uid,
  body: '',
  text: '',
  media_path: null,
  media_type: null,
});

/**
 * One row of a table. A missing stage means 'joined', and the promise returned by attempt decides
 * the outcome: it rejects when the rules refuse and resolves when they allow.
 */
interface Case {
  name: string;
  stage?: Stage;
  attempt: (s: Scene) => Promise<unknown>;
}

/** Writes and reads the rules must refuse; each is one forgery on an otherwise sound scene. */
const FORGERIES: Case[] = [
  {
    name: 'a message in the partner’s name',
    // Both sender keys are forged alike, so they agree with each other and the refusal has to come
    // from comparing them with the signed-in writer.
    attempt: (s) =>
      send(
        s,
        s.owner,
        textData(s, s.owner, newId(), { sender_id: s.joiner.uid, senderId: s.joiner.uid }),
      ),
  },
  {
    name: 'a camel-case sender unlike the sender',
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId(), { senderId: s.joiner.uid })),
  },
  {
    name: 'an id unlike the document’s',
    // The two newId calls give different values, one for the path and one for the id field.
    attempt: (s) => s.owner.store.doc(messagePath(s, newId())).set(textData(s, s.owner, newId())),
  },
  {
    name: 'a message naming another conversation',
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId(), { conversation_id: 'other' })),
  },
  {
    name: 'a message to a stranger',
    attempt: (s) =>
      send(
        s,
        s.owner,
        textData(s, s.owner, newId(), {
          receiver_id: s.stranger.uid,
          receiverId: s.stranger.uid,
        }),
      ),
  },
  {
    name: 'a stranger writing into the relationship',
    // The sender keys truthfully name the stranger, so what remains to refuse is that the writer
    // is not a member of the relationship.
    attempt: (s) =>
      s.stranger.store.doc(messagePath(s, 'x1')).set(
        textData(s, s.owner, 'x1', {
          sender_id: s.stranger.uid,
          senderId: s.stranger.uid,
        }),
      ),
  },
  {
    name: 'a message born seen',
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId(), { seen: true })),
  },
  {
    name: 'a message with a key the app never writes',
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId(), { admin: true })),
  },
  {
    name: 'a text whose two texts differ',
    // The body stays 'Hi' while text becomes 'other'.
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId(), { text: 'other' })),
  },
  {
    name: 'a half reply',
    // Names the message replied to but leaves out reply_to_preview and reply_to_was_mine, which
    // the accepted reply carries as well.
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId(), { reply_to_message_id: 'm0' })),
  },
  {
    name: 'a creation time that is not UTC text',
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId(), { created_at: 5 })),
  },
  {
    name: 'a photo in another user’s folder',
    // The second path segment is the joiner's uid although the owner writes. The accepted photo
    // has the owner's uid in that position.
    attempt: (s) =>
      send(
        s,
        s.owner,
        photoData(s, s.owner, newId(), { media_path: `${s.rid}/${s.joiner.uid}/a.jpg` }),
      ),
  },
  {
    name: 'a photo of another kind of data',
    // The media_content_type still says image/jpeg, so the refusal must come from looking at the
    // data URL itself.
    attempt: (s) =>
      send(
        s,
        s.owner,
        photoData(s, s.owner, newId(), { media_path: 'data:text/html;base64,PGI+' }),
      ),
  },
  {
    name: 'a message after the relationship ended',
    stage: 'ended',
    // The same write passes at the default stage, so the ended relationship is what makes the
    // difference.
    attempt: (s) => send(s, s.owner, textData(s, s.owner, newId())),
  },
  {
    name: 'the sender marking its own message seen',
    attempt: async (s) =>
      s.owner.store.doc(messagePath(s, await ownerText(s))).update({ seen: true }),
  },
  {
    name: 'the receiver marking a message unseen',
    // The first update is an ordinary receipt that has to pass; the refusal is expected for the
    // second, which would turn seen back to false.
    attempt: async (s) => {
      const id = await ownerText(s);
      await s.joiner.store.doc(messagePath(s, id)).update({ seen: true });
      return s.joiner.store.doc(messagePath(s, id)).update({ seen: false });
    },
  },
  {
    name: 'the receiver changing the text',
    attempt: async (s) =>
      s.joiner.store
        .doc(messagePath(s, await ownerText(s)))
        .update({ body: 'forged', text: 'forged' }),
  },
  {
    name: 'the receiver unsending the sender’s message',
    // Here deleted_by truthfully names the joiner, so the refusal rests on the joiner not being
    // the sender. The next case turns this round: the sender writes but names the joiner.
    attempt: async (s) =>
      s.joiner.store.doc(messagePath(s, await ownerText(s))).update(unsend(s.joiner.uid)),
  },
  {
    name: 'an unsend in the partner’s name',
    attempt: async (s) =>
      s.owner.store.doc(messagePath(s, await ownerText(s))).update(unsend(s.joiner.uid)),
  },
  {
    name: 'an unsend that keeps the photo',
    attempt: async (s) => {
      const id = await send(s, s.owner, photoData(s, s.owner, newId()));
      // Taking media_path out of the payload means the update leaves the stored path untouched
      // while the other fields are cleared.
      const { media_path: _kept, ...rest } = unsend(s.owner.uid);
      return s.owner.store.doc(messagePath(s, id)).update(rest);
    },
  },
  {
    name: 'deleting the partner’s view of a message',
    attempt: async (s) =>
      s.owner.store
        .doc(messagePath(s, await ownerText(s)))
        .update({ deleted_for: arrayUnion(s.joiner.uid) }),
  },
  {
    name: 'taking an entry out of deleted_for',
    // The joiner first hides the message for itself. The owner then writes a whole list, so
    // ['joiner'] would become ['owner']: its own entry is fine, but the joiner's would be lost.
    // Adding through arrayUnion, as the accepted case does, keeps existing entries.
    attempt: async (s) => {
      const id = await ownerText(s);
      await s.joiner.store
        .doc(messagePath(s, id))
        .update({ deleted_for: arrayUnion(s.joiner.uid) });
      return s.owner.store.doc(messagePath(s, id)).update({ deleted_for: [s.owner.uid] });
    },
  },
  {
    name: 'deleting a message',
    // Removal of the document is refused even to its sender, who takes a message back by an unsend
    // update.
    attempt: async (s) => s.owner.store.doc(messagePath(s, await ownerText(s))).delete(),
  },
  {
    name: 'a stranger reading the relationship’s messages',
    attempt: async (s) => {
      await ownerText(s);
      return s.stranger.store.collection(`relationships/${s.rid}/messages`).get();
    },
  },
  {
    name: 'a stranger reading the canonical conversation',
    attempt: async (s) => {
      await ownerText(s);
      return s.stranger.store
        .collection(`conversations/${canonical(s.owner.uid, s.joiner.uid)}/messages`)
        .get();
    },
  },
  {
    name: 'a canonical copy in a conversation with a stranger',
    // The path is built from the owner and the stranger, while the data still names the joiner as
    // receiver.
    attempt: (s) => {
      const id = newId();
      return s.owner.store
        .doc(canonicalPath(s, id, canonical(s.owner.uid, s.stranger.uid)))
        .set(textData(s, s.owner, id));
    },
  },
  {
    name: 'a canonical copy of a photo',
    // The same photo data is accepted under the relationship, so the refusal is about the
    // canonical place.
    attempt: (s) => {
      const id = newId();
      return s.owner.store.doc(canonicalPath(s, id)).set(photoData(s, s.owner, id));
    },
  },
  {
    name: 'a stranger’s copy in the pair’s conversation',
    attempt: (s) => {
      const id = newId();
      return s.stranger.store.doc(canonicalPath(s, id)).set(
        textData(s, s.owner, id, {
          sender_id: s.stranger.uid,
          senderId: s.stranger.uid,
        }),
      );
    },
  },
  {
    name: 'a group query of every message',
    attempt: async (s) => {
      await ownerText(s);
      return s.joiner.store.collectionGroup('messages').get();
    },
  },
  {
    name: 'a group query of the partner’s messages',
    // The joiner may read these messages within the relationship, but a query across all message
    // collections is refused when it filters by somebody else's sender_id. The accepted group
    // query filters by the caller's own uid.
    attempt: async (s) => {
      await ownerText(s);
      return s.joiner.store.collectionGroup('messages').where('sender_id', '==', s.owner.uid).get();
    },
  },
  {
    name: 'writing the partner’s typing flag',
    // A typing flag is stored under the uid of the member who types, so the owner is writing to
    // the joiner's document here.
    attempt: (s) =>
      s.owner.store
        .doc(`relationships/${s.rid}/typing/${s.joiner.uid}`)
        .set({ is_typing: true, updated_at: '2026-03-02T10:00:00.000' }),
  },
  {
    name: 'a typing flag with another key',
    attempt: (s) =>
      s.owner.store
        .doc(`relationships/${s.rid}/typing/${s.owner.uid}`)
        .set({ is_typing: true, updated_at: '2026-03-02T10:00:00.000', text: 'hi' }),
  },
  {
    name: 'a stranger reading a typing flag',
    attempt: async (s) => {
      await s.owner.store
        .doc(`relationships/${s.rid}/typing/${s.owner.uid}`)
        .set({ is_typing: true, updated_at: '2026-03-02T10:00:00.000' });
      return s.stranger.store.doc(`relationships/${s.rid}/typing/${s.owner.uid}`).get();
    },
  },
];

/** The writes and reads of the real flow, which the rules must let through. */
const ALLOWED: Case[] = [
  {
    name: 'a text in both places, read by the partner in both',
    attempt: async (s) => {
      const id = await ownerText(s);
      await s.joiner.store.doc(messagePath(s, id)).get();
      return s.joiner.store.doc(canonicalPath(s, id)).get();
    },
  },
  {
    name: 'a reply',
    attempt: (s) =>
      send(
        s,
        s.joiner,
        textData(s, s.joiner, newId(), {
          reply_to_message_id: 'm0',
          reply_to_preview: 'Hi',
          reply_to_was_mine: false,
        }),
        true,
      ),
  },
  {
    name: 'a text to the placeholder receiver, with its canonical copy',
    // The literal 'partner' stands in for the receiver's uid in the data as well as in the
    // canonical pair, so path and receiver agree. Promise.all rejects if either write is refused,
    // so both have to pass.
    attempt: (s) => {
      const id = newId();
      const data = textData(s, s.owner, id, { receiver_id: 'partner', receiverId: 'partner' });
      return Promise.all([
        s.owner.store.doc(messagePath(s, id)).set(data),
        s.owner.store.doc(canonicalPath(s, id, canonical(s.owner.uid, 'partner'))).set(data),
      ]);
    },
  },
  {
    name: 'photos inline and in the sender’s folder',
    attempt: async (s) => {
      await send(s, s.owner, photoData(s, s.owner, newId()));
      return send(
        s,
        s.owner,
        photoData(s, s.owner, newId(), { media_path: `${s.rid}/${s.owner.uid}/a_1.jpg` }),
      );
    },
  },
  {
    name: 'receipts by the receiver on both copies',
    // The text is created with delivered already true, so the first update repeats a stored value
    // and must still pass. The joiner then marks both copies seen.
    attempt: async (s) => {
      const id = await ownerText(s);
      await s.joiner.store.doc(messagePath(s, id)).update({ delivered: true });
      await s.joiner.store.doc(messagePath(s, id)).update({ seen: true, delivered: true });
      return s.joiner.store.doc(canonicalPath(s, id)).update({ seen: true, delivered: true });
    },
  },
  {
    name: 'each member deleting a message for itself',
    // The second arrayUnion adds to a list that already holds the joiner, so both entries remain.
    attempt: async (s) => {
      const id = await ownerText(s);
      await s.joiner.store
        .doc(messagePath(s, id))
        .update({ deleted_for: arrayUnion(s.joiner.uid) });
      return s.owner.store.doc(messagePath(s, id)).update({ deleted_for: arrayUnion(s.owner.uid) });
    },
  },
  {
    name: 'the sender finding and unsending both copies',
    attempt: async (s) => {
      const id = await ownerText(s);
      const found = await s.owner.store
        .collectionGroup('messages')
        .where('id', '==', id)
        .where('sender_id', '==', s.owner.uid)
        .get();
      // ownerText stored the message under the relationship and in the canonical conversation with
      // the same id, so the query has to find two documents.
      expect(found.size).toBe(2);
      for (const doc of found.docs) await doc.ref.update(unsend(s.owner.uid));
    },
  },
  {
    name: 'both members reading the chat after the relationship ended',
    stage: 'ended',
    // Ending the relationship stops new messages but leaves the history readable to both members.
    attempt: async (s) => {
      await s.owner.store.collection(`relationships/${s.rid}/messages`).get();
      return s.joiner.store.collection(`relationships/${s.rid}/messages`).get();
    },
  },
  {
    name: 'one’s own typing flag, read by the partner',
    // The flag is written twice, so creating it and overwriting it with false both have to pass
    // before the partner reads it.
    attempt: async (s) => {
      const path = `relationships/${s.rid}/typing/${s.owner.uid}`;
      await s.owner.store.doc(path).set({ is_typing: true, updated_at: '2026-03-02T10:00:00.000' });
      await s.owner.store
        .doc(path)
        .set({ is_typing: false, updated_at: '2026-03-02T10:00:03.000' });
      return s.joiner.store.doc(path).get();
    },
  },
];

/**
 * The chat's rules as one table: every forgery is refused with "permission-denied" and every
 * write and read of the real flow goes through.
 */
export function describeChatRulesContract(name: string, fixture: () => AccessRulesFixture) {
  describe(`chat rules: ${name}`, () => {
    // The scene is built outside codeOf, so a failure while setting it up fails the test and
    // cannot pass for a refusal.
    it.each(FORGERIES)('refuses $name', async ({ stage = 'joined', attempt }) => {
      const s = await scene(fixture(), stage);
      expect(await codeOf(attempt(s))).toBe('permission-denied');
    });

    it.each(ALLOWED)('allows $name', async ({ stage = 'joined', attempt }) => {
      const s = await scene(fixture(), stage);
      // Here codeOf must report 'no error', its answer for a promise that resolves; a refusal
      // would show its code in the failure message.
      expect(await codeOf(attempt(s))).toBe('no error');
    });
  });
}
