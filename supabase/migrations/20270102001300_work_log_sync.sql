-- A start with the phone's copy reads only what changed since the copy was made: the rows
-- written since (a filter on updated_at, through the table's own read) and, from this call, the
-- days removed since, with a count and a checksum of all the device's days that tell the phone
-- whether its copy, with those changes laid over it, still matches the table.

-- The rows written since a time, per device, without reading the device's whole history.
create index work_logs_device_updated_idx on public.work_logs (device_id, updated_at);

-- The removals since a time are found by work_log_changes_device_changed_idx (record limits).

-- One day's share of the checksum: its date as days since 2000-01-01 and its units in tenths,
-- mixed by the MINSTD multiplier modulo 2^31 - 1 (distinct days give distinct terms). The app
-- computes the same in core/workLogSync.ts; the numbers stay exact in a JavaScript double.
create or replace function public.work_log_day_term(work_date date, work_units numeric)
returns bigint
language sql
immutable
parallel safe
set search_path = ''
as $$
  select (((work_date - date '2000-01-01')::bigint * 100 + round(work_units * 10)::bigint) * 48271) % 2147483647
$$;

-- The caller's device (its x-device-id header, under the table's row rules, which this function
-- does not step around): the server's time of the call, the days removed after `since` and not
-- there now, and the count and checksum of every day the device has. `sync_from` is the time
-- from which the next call should read: a little before now, so that a write whose transaction
-- began earlier (its updated_at is its start) but was not yet committed when this one read is
-- read next time. The API's statements time out after seconds; two minutes is well past them.
create or replace function public.work_log_sync(since timestamptz default null)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  with mine as (
    select l.work_date, l.work_units
    from public.work_logs l
    where l.device_id = (select public.request_device_id())
  ),
  removed as (
    select distinct c.work_date
    from public.work_log_changes c
    where since is not null
      and c.device_id = (select public.request_device_id())
      and c.changed_at > since
      and c.work_units is null
      and not exists (select 1 from mine m where m.work_date = c.work_date)
  )
  select json_build_object(
    'sync_from', to_char((now() - interval '2 minutes') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'removed', coalesce((select json_agg(to_char(r.work_date, 'YYYY-MM-DD') order by r.work_date) from removed r), '[]'::json),
    'day_count', (select count(*) from mine),
    'checksum', (select coalesce(sum(public.work_log_day_term(m.work_date, m.work_units)), 0) from mine m)
  )
$$;

comment on function public.work_log_sync(timestamptz) is
  'For the calling device: the days removed since a time, the count and checksum of its days, and the time to read from next.';

revoke all on function public.work_log_day_term(date, numeric), public.work_log_sync(timestamptz)
  from public, anon, authenticated;
grant execute on function public.work_log_day_term(date, numeric), public.work_log_sync(timestamptz)
  to anon, authenticated, service_role;
