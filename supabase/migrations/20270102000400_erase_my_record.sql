-- A worker's right to have their record erased: one call removes every row of the calling
-- device, in every table keyed by device, in one transaction, and leaves for the operator only
-- the fact that an erasure happened.
--
-- The work-log history stays immutable for every other path, the service role included: the
-- history trigger lets a row go only while erase_my_record() has marked its own transaction for
-- that row's device, in a table no API role can see or write.

-- ---------------------------------------------------------------------------
-- Erasures, for the operator: when, how many rows, and whose id only as its SHA-256
-- ---------------------------------------------------------------------------

create table public.record_erasures (
  id bigint generated always as identity primary key,
  erased_at timestamptz not null default now(),
  -- Hex of SHA-256 over the device id's UTF-8 bytes: a worker who asks can be told their erasure
  -- happened, and the log cannot be read back into anyone's id.
  device_id_sha256 text not null
    constraint record_erasures_device_id_sha256_shape check (device_id_sha256 ~ '^[0-9a-f]{64}$'),
  -- Rows removed per table, e.g. {"work_logs": 31, "payments": 2}.
  row_counts jsonb not null
);

comment on table public.record_erasures is
  'Each erase_my_record() call: time, rows removed per table, and the SHA-256 of the device id (never the id).';

revoke all on table public.record_erasures from public, anon, authenticated, service_role;
revoke all on sequence public.record_erasures_id_seq from public, anon, authenticated, service_role;
-- The operator reads it; nobody changes it through the API.
grant select on table public.record_erasures to service_role;
alter table public.record_erasures enable row level security;
-- No policies: clients see nothing.

-- ---------------------------------------------------------------------------
-- The marker that lifts the history's immutability for one erasure
-- ---------------------------------------------------------------------------

-- Outside the API's schemas and without any grant: only the project's own functions (running as
-- their owner) write it. A row lives only inside the erasing transaction.
create schema if not exists private;
revoke all on schema private from public, anon, authenticated, service_role;

create table private.erasures_in_progress (
  transaction_id xid8 not null,
  device_id text not null,
  constraint erasures_in_progress_pkey primary key (transaction_id, device_id)
);

revoke all on table private.erasures_in_progress from public, anon, authenticated, service_role;

-- Still refuses every update, truncate and delete, except a delete of the erased device's
-- history inside the transaction that marked it. Security definer: it reads the marker, which
-- no caller can.
create or replace function public.refuse_history_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    if exists (
      select 1 from private.erasures_in_progress e
      where e.transaction_id = pg_catalog.pg_current_xact_id() and e.device_id = old.device_id
    ) then
      return old;
    end if;
  end if;
  raise exception 'work_log_changes cannot be changed or deleted'
    using errcode = 'insufficient_privilege';
end;
$$;

revoke all on function public.refuse_history_change() from public, anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- erase_my_record()
-- ---------------------------------------------------------------------------

create or replace function public.erase_my_record()
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  device text := public.request_device_id();
  -- Every table keyed by device_id, in the order they are emptied. A table added later that
  -- holds a device's rows is one more name here. The history goes before the days it records,
  -- so that the removals the days' trigger writes are not held to its rate against old changes;
  -- those removals are swept after the loop.
  -- The order of writes is emptied after the days, whose removals note themselves in it.
  device_tables constant text[] := array[
    'work_log_changes',
    'work_logs',
    'work_log_writes',
    'payments',
    'month_workplaces',
    'transfer_codes',
    'transfer_claims',
    'remittance_clicks',
    'user_actions'
  ];
  request_headers text := current_setting('request.headers', true);
  table_name text;
  removed bigint;
  counts jsonb := '{}'::jsonb;
begin
  if device is null then
    raise exception 'erase_my_record needs the x-device-id header'
      using errcode = 'P0001';
  end if;

  -- The days' triggers read the request's headers: a writer named in them could have a removal
  -- taken for a late copy of an older change and skipped. The erase names the device alone.
  perform set_config('request.headers', json_build_object('x-device-id', device)::text, true);

  insert into private.erasures_in_progress (transaction_id, device_id)
    values (pg_catalog.pg_current_xact_id(), device)
    on conflict do nothing;

  foreach table_name in array device_tables loop
    execute format('delete from public.%I where device_id = $1', table_name) using device;
    get diagnostics removed = row_count;
    counts := counts || jsonb_build_object(table_name, removed);
  end loop;

  -- The removal of each day was written to the history by the days' trigger.
  delete from public.work_log_changes where device_id = device;

  delete from private.erasures_in_progress
    where transaction_id = pg_catalog.pg_current_xact_id() and device_id = device;

  perform set_config('request.headers', coalesce(request_headers, ''), true);

  insert into public.record_erasures (device_id_sha256, row_counts)
    values (encode(pg_catalog.sha256(convert_to(device, 'UTF8')), 'hex'), counts);

  return json_build_object('erased', true, 'row_counts', counts);
end;
$$;

comment on function public.erase_my_record() is
  'Removes every row of the calling device (x-device-id) in every device-keyed table, and logs only that it happened.';

revoke all on function public.erase_my_record() from public, anon, authenticated, service_role;
-- The service role too: the operator can erase a device whose worker asks by sending its id.
grant execute on function public.erase_my_record() to anon, authenticated, service_role;
