-- The order of a phone's own writes, and a phone replaced by a transfer code.
--
-- A phone names itself with a writer id (random, made once per install) and numbers its
-- changes with a counter that only grows on that phone. Clocks cannot order writes: a phone's
-- clock may be set back, and a request whose connection dropped may still arrive seconds
-- later. So a day keeps the newer of two writes of the same phone by the counter, and a write
-- that loses is skipped without an error: for its sender it is done.
--
-- When a transfer code is claimed, the changes its maker had not sent yet (counters below the
-- one it named with the code) no longer replace a day that another writer changed after the
-- claim: the worker chose that day again on the new phone.

-- ---------------------------------------------------------------------------
-- The writer of a request
-- ---------------------------------------------------------------------------

create or replace function public.request_writer_id()
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  raw text := nullif(current_setting('request.headers', true), '')::json ->> 'x-writer-id';
begin
  if raw is null or raw !~ '^[A-Za-z0-9_-]{8,64}$' then
    return null;
  end if;
  return raw;
exception
  when others then
    return null;
end;
$$;

create or replace function public.request_writer_seq()
returns bigint
language plpgsql
stable
set search_path = ''
as $$
declare
  raw text := nullif(current_setting('request.headers', true), '')::json ->> 'x-writer-seq';
begin
  -- Up to 2^53 - 1, the largest counter a phone can write exactly.
  if raw is null or raw !~ '^[1-9][0-9]{0,15}$' or raw::bigint > 9007199254740991 then
    return null;
  end if;
  return raw::bigint;
exception
  when others then
    return null;
end;
$$;

comment on function public.request_writer_id() is 'The x-writer-id header of the current API request, or null.';
comment on function public.request_writer_seq() is 'The x-writer-seq header of the current API request, or null.';

-- ---------------------------------------------------------------------------
-- Work logs: who wrote a day last, by which change
-- ---------------------------------------------------------------------------

-- Upserts carry them per row (a run of days has one counter per day); deletes in the
-- x-writer-id and x-writer-seq headers.
alter table public.work_logs
  add column writer_id text
    constraint work_logs_writer_id_form check (writer_id ~ '^[A-Za-z0-9_-]{8,64}$'),
  add column writer_seq bigint
    constraint work_logs_writer_seq_range check (writer_seq between 1 and 9007199254740991),
  add constraint work_logs_writer_pair check ((writer_id is null) = (writer_seq is null));

comment on column public.work_logs.writer_id is 'The phone that wrote the day last (its own random id).';
comment on column public.work_logs.writer_seq is 'That phone''s change counter of the write.';

grant insert (writer_id, writer_seq), update (writer_id, writer_seq) on table public.work_logs to anon, authenticated;

-- The last write of each day, kept after a removal too, so a late copy of an older write
-- cannot bring back a day the same phone has cleared since. No client reads or writes it.
create table public.work_log_writes (
  device_id text not null,
  work_date date not null,
  writer_id text,
  writer_seq bigint,
  written_at timestamptz not null default now(),
  constraint work_log_writes_pkey primary key (device_id, work_date)
);

comment on table public.work_log_writes is
  'The writer, change counter and server time of the last write of each day, removals included.';

-- ---------------------------------------------------------------------------
-- Claimed transfer codes: the old phone's unsent changes
-- ---------------------------------------------------------------------------

-- The maker of a code names itself in the request's headers: the writer id and the counter
-- its next change will get, so every change it still has waiting numbers below it.
alter table public.transfer_codes
  add column writer_id text
    constraint transfer_codes_writer_id_form check (writer_id ~ '^[A-Za-z0-9_-]{8,64}$'),
  add column writer_seq bigint
    constraint transfer_codes_writer_seq_range check (writer_seq between 1 and 9007199254740991);

create table public.transfer_claims (
  device_id text not null,
  writer_id text not null,
  -- The maker's changes numbered below this were made before the code.
  writer_seq bigint not null,
  claimed_at timestamptz not null default now(),
  constraint transfer_claims_pkey primary key (device_id, writer_id)
);

comment on table public.transfer_claims is
  'Per device and code maker, the latest claimed code: the maker''s counter at the code and the time of the claim.';

create or replace function public.stamp_transfer_code_writer()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.writer_id := public.request_writer_id();
  new.writer_seq := case when new.writer_id is null then null else public.request_writer_seq() end;
  if new.writer_seq is null then
    new.writer_id := null;
  end if;
  return new;
end;
$$;

create trigger transfer_codes_writer
  before insert or update of code_hash on public.transfer_codes
  for each row execute function public.stamp_transfer_code_writer();

create or replace function public.record_transfer_claim()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.writer_id is not null then
    insert into public.transfer_claims as c (device_id, writer_id, writer_seq, claimed_at)
    values (new.device_id, new.writer_id, new.writer_seq, now())
    on conflict (device_id, writer_id) do update
      set writer_seq = excluded.writer_seq, claimed_at = excluded.claimed_at;
    -- The writer id is the phone's word: a device keeps its latest few claims, not one per id sent.
    delete from public.transfer_claims c
      where c.device_id = new.device_id
        and c.writer_id not in (
          select k.writer_id from public.transfer_claims k
          where k.device_id = new.device_id order by k.claimed_at desc limit 10);
  end if;
  return new;
end;
$$;

create trigger transfer_codes_claimed
  after update of used_at on public.transfer_codes
  for each row
  when (old.used_at is null and new.used_at is not null)
  execute function public.record_transfer_claim();

-- ---------------------------------------------------------------------------
-- The guard of every write of a day
-- ---------------------------------------------------------------------------

create or replace function public.keep_work_log_order()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  row_device text;
  row_date date;
  writer text;
  seq bigint;
  last public.work_log_writes%rowtype;
  claim public.transfer_claims%rowtype;
begin
  if tg_op = 'DELETE' then
    row_device := old.device_id;
    row_date := old.work_date;
    writer := public.request_writer_id();
    seq := case when writer is null then null else public.request_writer_seq() end;
  else
    if tg_op = 'UPDATE' and new.writer_id is not distinct from old.writer_id
       and new.writer_seq is not distinct from old.writer_seq
       and new.work_units is distinct from old.work_units then
      -- A change that did not name its writer kept the previous one's: it is nobody's.
      new.writer_id := null;
      new.writer_seq := null;
    end if;
    row_device := new.device_id;
    row_date := new.work_date;
    writer := new.writer_id;
    seq := new.writer_seq;
  end if;
  if seq is null then
    writer := null;
  end if;

  select * into last from public.work_log_writes w where w.device_id = row_device and w.work_date = row_date;
  if found and writer is not null then
    -- A late copy of an older change of the same phone.
    if last.writer_id = writer and seq < last.writer_seq then
      return null;
    end if;
    -- A change the maker of a claimed code had waiting, of a day chosen since on another phone.
    if last.writer_id is distinct from writer then
      select * into claim from public.transfer_claims c where c.device_id = row_device and c.writer_id = writer;
      if found and seq < claim.writer_seq and last.written_at > claim.claimed_at then
        return null;
      end if;
    end if;
  end if;

  insert into public.work_log_writes as w (device_id, work_date, writer_id, writer_seq, written_at)
  values (row_device, row_date, writer, seq, now())
  on conflict (device_id, work_date) do update
    set writer_id = excluded.writer_id, writer_seq = excluded.writer_seq, written_at = excluded.written_at;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end;
$$;

-- Named to run before the other row triggers: a skipped write stamps and records nothing.
create trigger work_logs_0_keep_order
  before insert or update or delete on public.work_logs
  for each row execute function public.keep_work_log_order();

-- A clear of a day with no row removes nothing, so no row trigger notes it; a late copy of the
-- set it undid would then bring the day back. The clear names its day in x-work-date for this.
create or replace function public.note_work_log_clear()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  device text := public.request_device_id();
  writer text := public.request_writer_id();
  seq bigint := public.request_writer_seq();
  raw text := nullif(current_setting('request.headers', true), '')::json ->> 'x-work-date';
  day date;
begin
  if device is null or writer is null or seq is null or raw is null or raw !~ '^\d{4}-\d{2}-\d{2}$'
     or exists (select 1 from removed) then
    return null;
  end if;
  begin
    day := raw::date;
  exception
    when others then
      return null;
  end;
  if day < date '2000-01-01' or day > date '2100-12-31' then
    return null;
  end if;
  insert into public.work_log_writes as w (device_id, work_date, writer_id, writer_seq, written_at)
  values (device, day, writer, seq, now())
  on conflict (device_id, work_date) do update
    set writer_id = excluded.writer_id, writer_seq = excluded.writer_seq, written_at = excluded.written_at
    where w.writer_id is distinct from excluded.writer_id or w.writer_seq < excluded.writer_seq;
  return null;
end;
$$;

create trigger work_logs_note_clear
  after delete on public.work_logs
  referencing old table as removed
  for each statement execute function public.note_work_log_clear();

-- ---------------------------------------------------------------------------
-- Grants and row rules
-- ---------------------------------------------------------------------------

revoke all on table public.work_log_writes, public.transfer_claims from public, anon, authenticated;
grant all on table public.work_log_writes, public.transfer_claims to service_role;
alter table public.work_log_writes enable row level security;
alter table public.transfer_claims enable row level security;
-- No policies: only the triggers above (as their owner) read and write them.

revoke all on function
  public.request_writer_id(),
  public.request_writer_seq(),
  public.stamp_transfer_code_writer(),
  public.record_transfer_claim(),
  public.keep_work_log_order(),
  public.note_work_log_clear()
from public, anon, authenticated;
grant execute on function public.request_writer_id(), public.request_writer_seq()
  to anon, authenticated, service_role;
