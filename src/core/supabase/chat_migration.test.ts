/*
 * Runs the chat migration in an in-process Postgres and probes its access rules as different
 * users. The minimal platform schema and the migration load once, a second setup step commits two
 * messages and a photo object, and the user cases then work in transactions that are rolled back,
 * so they cannot affect each other. Forbidden actions come in two groups: those the database
 * answers with an error, and those where no row is left to see or touch. The last case walks
 * through what is permitted.
 */
import { readFileSync } from 'node:fs';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const MIGRATION = readFileSync(
  new URL('../../../supabase/migrations/20261226000000_chat.sql', import.meta.url),
  'utf8',
);

/**
 * What the hosted platform provides around a migration, in its smallest form: the two API
 * roles, `auth.jwt()` reading the request's claims, and the storage schema with its bucket and
 * object tables and `storage.foldername`.
 */
const PLATFORM = `
  create role anon nologin;
  create role authenticated nologin;
  create schema auth;
  create function auth.jwt() returns jsonb language sql stable as $$
    select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
  $$;
  grant usage on schema auth to anon, authenticated;
  grant usage on schema public to anon, authenticated;
  create schema storage;
  create table storage.buckets (id text primary key, name text not null, public boolean default false);
  create table storage.objects (
    id uuid primary key default gen_random_uuid(),
    bucket_id text references storage.buckets (id),
    name text not null
  );
  alter table storage.objects enable row level security;
  create function storage.foldername(name text) returns text[] language sql immutable as $$
    select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
  $$;
  grant usage on schema storage to authenticated;
  grant select, insert, delete on storage.objects to authenticated;
`;

let db: PGlite;

beforeAll(async () => {
  db = new PGlite();
  await db.exec(PLATFORM);
  // The platform script has to run first: the bucket row checked below, for one, belongs in
  // `storage.buckets`, a table that PLATFORM creates empty.
  await db.exec(MIGRATION);
}, 30_000);

/** Runs `body` as the signed-in Firebase user `uid` (or as `anon` for null), then rolls back. */
async function as<T>(uid: string | null, body: (tx: Transaction) => Promise<T>): Promise<T> {
  // The outcome leaves the transaction through these two variables, so that a result or an error
  // survives both the rollback and the catch below.
  let result: T | undefined;
  let failure: unknown = null;
  await db
    .transaction(async (tx) => {
      // The third argument of `set_config` keeps the claims local to this transaction, so the next
      // user does not inherit them.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify(uid === null ? { role: 'anon' } : { sub: uid, role: 'authenticated' }),
      ]);
      // From here on the queries lose the superuser's rights, which is what makes grants and row
      // policies apply. `local` gives the role back when the transaction ends.
      await tx.exec(`set local role ${uid === null ? 'anon' : 'authenticated'}`);
      try {
        result = await body(tx);
      } catch (error) {
        // Kept instead of thrown, so the rollback still runs; it is rethrown outside the
        // transaction for the case to judge.
        failure = error;
      }
      await tx.rollback();
    })
    .catch(() => undefined);
  if (failure) throw failure;
  return result as T;
}

/** Rows stored before a case, written past the policies. */
async function seed(sql: string) {
  // Committed, unlike the work done through `as`, so the rows are there for every later case. The
  // closing semicolon is added here, so `sql` ends without one.
  await db.exec(`begin; ${sql}; commit;`);
}

/**
 * Returns a function of the transaction, so an insert can be listed in a table of cases before any
 * transaction exists. The defaults form a valid message from `a` to `b`; a case overrides just
 * what it is about, and a field absent from the defaults, such as `deleted_at`, adds its own
 * column.
 */
const insertMessage = (fields: Record<string, unknown>) => {
  const row = {
    id: 'm1',
    conversation_id: 'r1',
    sender_id: 'a',
    receiver_id: 'b',
    body: 'Hi',
    created_at: '2026-03-02T10:00:00.000Z',
    seen: false,
    delivered: true,
    ...fields,
  };
  const keys = Object.keys(row);
  // The placeholders follow the order of the keys, which `Object.values` shares: the 8 default
  // fields give `$1` to `$8`, and an extra field becomes `$9`.
  return (tx: Transaction) =>
    tx.query(
      `insert into public.messages (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')})`,
      Object.values(row),
    );
};

/** The rows a query returns (a change's rows through its `returning`). */
const count = async (tx: Transaction, sql: string) => (await tx.query(sql)).rows.length;

describe('the chat migration', () => {
  // Runs after the file-level hook, so the tables exist. `s1` is a plain text and `p1` a photo
  // whose object lies at the same path, in folders named after the conversation and the sender.
  beforeAll(async () => {
    await seed(`
      insert into public.messages (id, conversation_id, sender_id, receiver_id, body, created_at, media_path, media_type, media_content_type)
        values ('s1', 'r1', 'a', 'b', 'stored', now(), null, null, null),
               ('p1', 'r1', 'a', 'b', '', now(), 'r1/a/p.jpg', 'image', 'image/jpeg');
      insert into storage.objects (bucket_id, name) values ('chat-media', 'r1/a/p.jpg')
    `);
  });

  it('keeps the bucket private', async () => {
    const { rows } = await db.query(`select public from storage.buckets where id = 'chat-media'`);
    expect(rows).toEqual([{ public: false }]);
  });

  it.each<[string, string | null, (tx: Transaction) => Promise<unknown>]>([
    ['a message in another’s name', 'a', insertMessage({ sender_id: 'b', receiver_id: 'a' })],
    ['a message born seen', 'a', insertMessage({ seen: true })],
    ['a message born unsent', 'a', insertMessage({ deleted_at: '2026-03-02T10:00:00Z' })],
    ['a message to oneself', 'a', insertMessage({ receiver_id: 'a' })],
    ['any read without a sign-in', null, (tx) => tx.query('select * from public.messages')],
    [
      'a change of the text by the receiver',
      'b',
      (tx) => tx.query(`update public.messages set body = 'x' where id = 's1'`),
    ],
    [
      'a seen message turned unseen',
      'b',
      async (tx) => {
        // This first update is permitted to the receiver; the refusal has to come from the second
        // one, which sees the first because both share a transaction.
        await tx.query(`update public.messages set seen = true where id = 's1'`);
        await tx.query(`update public.messages set seen = false where id = 's1'`);
      },
    ],
    ['unsending another’s message', 'b', (tx) => tx.query(`select public.unsend_message('s1')`)],
    [
      'clearing another’s chat',
      'a',
      (tx) => tx.query(`select public.clear_chat_for_me('r1', 'b')`),
    ],
    [
      'a deletion in another’s name',
      'b',
      (tx) =>
        tx.query(`insert into public.message_deletions (message_id, user_id) values ('s1', 'a')`),
    ],
    [
      'a deletion of a message one cannot read',
      'c',
      (tx) =>
        tx.query(`insert into public.message_deletions (message_id, user_id) values ('s1', 'c')`),
    ],
    [
      'another’s typing flag',
      'a',
      (tx) =>
        tx.query(
          `insert into public.typing_indicators (conversation_id, user_id, is_typing) values ('r1', 'b', true)`,
        ),
    ],
    [
      'a photo in another’s folder',
      'a',
      (tx) =>
        tx.query(
          `insert into storage.objects (bucket_id, name) values ('chat-media', 'r1/b/x.jpg')`,
        ),
    ],
  ])('refuses %s', async (_what, uid, attempt) => {
    // The pattern names the accepted refusals, so an attempt that fails for another reason, such
    // as a misspelt column, does not pass as refused.
    await expect(as(uid, attempt)).rejects.toThrow(
      /row-level security|permission denied|only one's own|receipts only go forward/,
    );
  });

  // In Postgres a read, update or delete filtered by a row policy raises nothing and simply
  // matches no rows. These cases therefore count rows, and the changes carry `returning` so that
  // the rows they touched can be counted.
  it.each<[string, string, string]>([
    ['a stranger reading a message', 'c', `select * from public.messages where id = 's1'`],
    ['a stranger reading a photo', 'c', `select * from storage.objects where name = 'r1/a/p.jpg'`],
    [
      'the sender marking its own message seen',
      'a',
      `update public.messages set seen = true where id = 's1' returning id`,
    ],
    [
      'a stranger marking it seen',
      'c',
      `update public.messages set seen = true where id = 's1' returning id`,
    ],
    [
      'moving another’s clear time',
      'a',
      `update public.conversation_members set cleared_at = now() where user_id = 'b' returning user_id`,
    ],
    [
      'removing another’s photo',
      'b',
      `delete from storage.objects where name = 'r1/a/p.jpg' returning name`,
    ],
  ])('hides from %s', async (_what, uid, sql) => {
    expect(await as(uid, (tx) => count(tx, sql))).toBe(0);
  });

  it('lets the flow through: send, read, receipts, typing, deletions, clear and unsend', async () => {
    await as('a', async (tx) => {
      await insertMessage({
        id: 'm2',
        reply_to_message_id: 's1',
        reply_to_preview: 'stored',
        reply_to_was_mine: true,
      })(tx);
      // An upsert needs the right to update as well as to insert, even when no row conflicts, so
      // this statement checks both.
      await tx.query(
        `insert into public.typing_indicators (conversation_id, user_id, is_typing, updated_at)
           values ('r1', 'a', true, '2026-03-02T10:00:00.000')
           on conflict (conversation_id, user_id) do update set is_typing = excluded.is_typing`,
      );
      await tx.query(
        `insert into storage.objects (bucket_id, name) values ('chat-media', 'r1/a/q.jpg')`,
      );
      await tx.query(`select public.clear_chat_for_me('r1', 'a')`);
      expect(
        await count(
          tx,
          `select * from public.conversation_members where user_id = 'a' and cleared_at is not null`,
        ),
      ).toBe(1);
      await tx.query(`select public.unsend_message('p1')`);
      const { rows } = await tx.query(
        `select body, media_path, media_type, deleted_by from public.messages where id = 'p1'`,
      );
      // The row itself stays: its content is emptied and `deleted_by` records who took it back.
      expect(rows).toEqual([{ body: '', media_path: null, media_type: null, deleted_by: 'a' }]);
    });
    // The unsent photo's object went with it (rolled back after the case above, so look inside).
    await as('a', async (tx) => {
      await tx.query(`select public.unsend_message('p1')`);
      expect(await count(tx, `select * from storage.objects where name = 'r1/a/p.jpg'`)).toBe(0);
    });
    await as('b', async (tx) => {
      // The two are `s1` and `p1`. The `m2` sent above was rolled back, and so was the unsending
      // of `p1`, whose object is there again on the next line.
      expect(await count(tx, `select * from public.messages where conversation_id = 'r1'`)).toBe(2);
      expect(await count(tx, `select * from storage.objects where name = 'r1/a/p.jpg'`)).toBe(1);
      expect(
        await count(
          tx,
          `update public.messages set seen = true, delivered = true where id = 's1' returning id`,
        ),
      ).toBe(1);
      // Allowed because `b` can read `s1` as its receiver; the same insert by the stranger `c` is
      // among the refused cases.
      await tx.query(
        `insert into public.message_deletions (message_id, user_id) values ('s1', 'b')`,
      );
    });
  });
});
