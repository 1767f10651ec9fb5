-- The chat's second copy on the hosted backend. Requests carry the user's Firebase ID token
-- (the project accepts Firebase as a third-party sign-in), so `auth.jwt()->>'sub'` is the
-- caller's Firebase uid. Every table has row-level security; nothing is open to `anon`.

create table public.messages (
  id text primary key check (id <> '' and position('/' in id) = 0),
  conversation_id text not null check (conversation_id <> ''),
  sender_id text not null check (sender_id <> ''),
  receiver_id text not null check (receiver_id <> ''),
  body text not null default '' check (char_length(body) <= 10000),
  created_at timestamptz not null,
  seen boolean not null default false,
  delivered boolean not null default true,
  reply_to_message_id text,
  reply_to_preview text check (char_length(reply_to_preview) <= 400),
  reply_to_was_mine boolean,
  media_path text check (char_length(media_path) <= 1000000),
  media_type text check (media_type in ('image')),
  media_content_type text check (media_content_type in ('image/jpeg')),
  deleted_at timestamptz,
  deleted_by text
);

create index messages_conversation_idx on public.messages (conversation_id, created_at);

create table public.typing_indicators (
  conversation_id text not null,
  user_id text not null,
  is_typing boolean not null default false,
  updated_at timestamp,
  primary key (conversation_id, user_id)
);

create table public.message_deletions (
  message_id text not null references public.messages (id) on delete cascade,
  user_id text not null,
  created_at timestamptz not null default now(),
  primary key (message_id, user_id)
);

create table public.conversation_members (
  conversation_id text not null,
  user_id text not null,
  cleared_at timestamptz,
  primary key (conversation_id, user_id)
);

alter table public.messages enable row level security;
alter table public.typing_indicators enable row level security;
alter table public.message_deletions enable row level security;
alter table public.conversation_members enable row level security;

revoke all on public.messages, public.typing_indicators, public.message_deletions,
  public.conversation_members from anon, authenticated;

-- Messages: read by their sender and receiver; inserted only as their sender, new and not
-- unsent; the receiver alone marks them delivered and seen (the only columns it may change).
grant select, insert on public.messages to authenticated;
grant update (seen, delivered) on public.messages to authenticated;

create policy messages_read on public.messages for select to authenticated
  using ((auth.jwt() ->> 'sub') in (sender_id, receiver_id));

create policy messages_insert on public.messages for insert to authenticated
  with check (
    sender_id = (auth.jwt() ->> 'sub')
    and receiver_id <> sender_id
    and seen = false
    and deleted_at is null
    and deleted_by is null
  );

create policy messages_receipts on public.messages for update to authenticated
  using (receiver_id = (auth.jwt() ->> 'sub'))
  with check (receiver_id = (auth.jwt() ->> 'sub'));

-- A receipt only goes forward: seen or delivered never turns back to false.
create function public.messages_receipts_forward() returns trigger
  language plpgsql as $$
begin
  if (old.seen and not new.seen) or (old.delivered and not new.delivered) then
    raise exception 'receipts only go forward' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger messages_receipts_forward before update of seen, delivered on public.messages
  for each row execute function public.messages_receipts_forward();

-- Typing flags: each user writes and reads back only their own.
grant select, insert, update on public.typing_indicators to authenticated;

create policy typing_own on public.typing_indicators for all to authenticated
  using (user_id = (auth.jwt() ->> 'sub'))
  with check (user_id = (auth.jwt() ->> 'sub'));

-- Deletions for oneself: one's own, of a message one can read.
grant select, insert on public.message_deletions to authenticated;

create policy deletions_own_read on public.message_deletions for select to authenticated
  using (user_id = (auth.jwt() ->> 'sub'));

create policy deletions_own_insert on public.message_deletions for insert to authenticated
  with check (
    user_id = (auth.jwt() ->> 'sub')
    and exists (
      select 1 from public.messages m
      where m.id = message_id and (auth.jwt() ->> 'sub') in (m.sender_id, m.receiver_id)
    )
  );

-- Members' clear times: each user reads and moves only their own.
grant select on public.conversation_members to authenticated;
grant update (cleared_at) on public.conversation_members to authenticated;

create policy members_own_read on public.conversation_members for select to authenticated
  using (user_id = (auth.jwt() ->> 'sub'));

create policy members_own_update on public.conversation_members for update to authenticated
  using (user_id = (auth.jwt() ->> 'sub'))
  with check (user_id = (auth.jwt() ->> 'sub'));

-- Clears the caller's own view of a conversation.
create function public.clear_chat_for_me(p_conversation_id text, p_user_id text) returns void
  language plpgsql security definer set search_path = '' as $$
begin
  if p_user_id is null or p_user_id is distinct from (auth.jwt() ->> 'sub') then
    raise exception 'only one''s own chat is cleared' using errcode = '42501';
  end if;
  insert into public.conversation_members (conversation_id, user_id, cleared_at)
    values (p_conversation_id, p_user_id, now())
    on conflict (conversation_id, user_id) do update set cleared_at = excluded.cleared_at;
end;
$$;

-- Unsends one of the caller's own messages and removes its photo from the bucket.
create function public.unsend_message(p_message_id text) returns void
  language plpgsql security definer set search_path = '' as $$
declare
  caller text := auth.jwt() ->> 'sub';
  msg public.messages%rowtype;
begin
  select * into msg from public.messages where id = p_message_id;
  if msg.id is null or caller is null or msg.sender_id <> caller then
    raise exception 'only one''s own message is unsent' using errcode = '42501';
  end if;
  update public.messages
    set deleted_at = now(), deleted_by = caller, body = '', media_path = null, media_type = null
    where id = p_message_id;
  if msg.media_path is not null and msg.media_path like msg.conversation_id || '/' || caller || '/%' then
    -- Where the platform forbids deleting objects in SQL, the app removes its object itself.
    begin
      delete from storage.objects where bucket_id = 'chat-media' and name = msg.media_path;
    exception when others then
      null;
    end;
  end if;
end;
$$;

revoke all on function public.clear_chat_for_me(text, text) from public, anon;
revoke all on function public.unsend_message(text) from public, anon;
grant execute on function public.clear_chat_for_me(text, text) to authenticated;
grant execute on function public.unsend_message(text) to authenticated;

-- Photos: a private bucket. Each user writes only under <relationship>/<own uid>/; an object
-- is read by its owner and by the two users of the message that shows it.
insert into storage.buckets (id, name, public) values ('chat-media', 'chat-media', false)
  on conflict (id) do update set public = false;

create policy chat_media_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'chat-media' and (storage.foldername(name))[2] = (auth.jwt() ->> 'sub'));

create policy chat_media_delete on storage.objects for delete to authenticated
  using (bucket_id = 'chat-media' and (storage.foldername(name))[2] = (auth.jwt() ->> 'sub'));

create policy chat_media_read on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-media'
    and (
      (storage.foldername(name))[2] = (auth.jwt() ->> 'sub')
      or exists (
        select 1 from public.messages m
        where m.media_path = name and (auth.jwt() ->> 'sub') in (m.sender_id, m.receiver_id)
      )
    )
  );
