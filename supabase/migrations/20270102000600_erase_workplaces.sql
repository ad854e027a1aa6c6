-- Erasing a record reaches the workplaces, their rates and the histories of payments, workplaces
-- and rates: each history lets a row go only inside the erasure of its device, as the days'
-- history does, and stays closed to every other path.

create or replace function public.refuse_record_history_change()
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
  raise exception '% cannot be changed or deleted', tg_table_name
    using errcode = 'insufficient_privilege';
end;
$$;

revoke all on function public.refuse_record_history_change() from public, anon, authenticated, service_role;

create or replace function public.erase_my_record()
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  device text := public.request_device_id();
  -- Every history keyed by device_id. Emptied first, so that the removals the tables' triggers
  -- write are not held to the histories' rates against old changes, and swept again at the end.
  history_tables constant text[] := array[
    'work_log_changes',
    'payment_changes',
    'workplace_changes',
    'workplace_rate_changes'
  ];
  -- Every other table keyed by device_id, in the order they are emptied: rows that point at a
  -- workplace before the workplaces; the order of writes after the days, whose removals note
  -- themselves in it. A table added later that holds a device's rows is one more name here.
  device_tables constant text[] := array[
    'work_logs',
    'work_log_writes',
    'payments',
    'workplace_rates',
    'workplaces',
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

  -- The tables' triggers read the request's headers: a writer named in them could have a removal
  -- taken for a late copy of an older change and skipped. The erase names the device alone.
  perform set_config('request.headers', json_build_object('x-device-id', device)::text, true);

  insert into private.erasures_in_progress (transaction_id, device_id)
    values (pg_catalog.pg_current_xact_id(), device)
    on conflict do nothing;

  foreach table_name in array history_tables || device_tables loop
    execute format('delete from public.%I where device_id = $1', table_name) using device;
    get diagnostics removed = row_count;
    counts := counts || jsonb_build_object(table_name, removed);
  end loop;

  -- The removals written by the tables' triggers on the way.
  foreach table_name in array history_tables loop
    execute format('delete from public.%I where device_id = $1', table_name) using device;
  end loop;

  delete from private.erasures_in_progress
    where transaction_id = pg_catalog.pg_current_xact_id() and device_id = device;

  perform set_config('request.headers', coalesce(request_headers, ''), true);

  insert into public.record_erasures (device_id_sha256, row_counts)
    values (encode(pg_catalog.sha256(convert_to(device, 'UTF8')), 'hex'), counts);

  return json_build_object('erased', true, 'row_counts', counts);
end;
$$;

revoke all on function public.erase_my_record() from public, anon, authenticated, service_role;
grant execute on function public.erase_my_record() to anon, authenticated, service_role;
