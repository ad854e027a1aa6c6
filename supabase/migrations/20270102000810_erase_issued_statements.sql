-- Erasing a record takes the device's issued statements too. Their facts carry the worker's
-- name, date of birth and phone with the employer and every day: keeping them without the device
-- id would still keep the person the worker asked to have forgotten, readable by anyone who holds
-- a code printed on paper. After an erasure its codes answer as codes never issued. The
-- statements' immutability trigger checks the same mark as the histories', so the erasure stays
-- the only path that removes one.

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
    'user_actions',
    'issued_statements'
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
