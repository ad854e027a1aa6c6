-- Work logs as a record a worker can hand over: server times on every day, the full
-- history of changes with the phone's time of each, payments received, and the
-- workplace of each month.

-- ---------------------------------------------------------------------------
-- The phone's time of a change
-- ---------------------------------------------------------------------------

-- The x-client-changed-at header of the current request as a time, or null when it is
-- missing or not a time with an explicit offset. Deletes carry the phone's time this way.
create or replace function public.request_client_changed_at()
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
declare
  raw text := nullif(nullif(current_setting('request.headers', true), '')::json ->> 'x-client-changed-at', '');
begin
  -- An ISO 8601 time with seconds and an offset (Z or +hh:mm); anything else would be
  -- read in the server's time zone or refused by the cast.
  if raw is null
     or raw !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$' then
    return null;
  end if;
  return raw::timestamptz;
exception
  when others then
    return null;
end;
$$;

comment on function public.request_client_changed_at() is
  'The x-client-changed-at header of the current API request as a time, or null.';

-- ---------------------------------------------------------------------------
-- Work logs: server times, and the phone's time of the last change
-- ---------------------------------------------------------------------------

-- Upserts send the phone's time of the change in this column.
alter table public.work_logs add column client_changed_at timestamptz;

comment on column public.work_logs.client_changed_at is
  'The time on the phone when the worker made the last change, as the phone reported it.';

-- created_at and updated_at are the server's: whatever a writer sends is replaced.
create or replace function public.stamp_work_log()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.client_changed_at := coalesce(new.client_changed_at, public.request_client_changed_at(), now());
  else
    new.created_at := old.created_at;
    -- An upsert without a phone time of its own would otherwise keep the previous one.
    if new.client_changed_at is null or new.client_changed_at = old.client_changed_at
       and new.work_units is distinct from old.work_units then
      new.client_changed_at := coalesce(public.request_client_changed_at(), now());
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger work_logs_stamp
  before insert or update on public.work_logs
  for each row execute function public.stamp_work_log();

grant insert (client_changed_at), update (client_changed_at) on table public.work_logs to anon, authenticated;

-- ---------------------------------------------------------------------------
-- History of work-log changes: written by the trigger only, never changed
-- ---------------------------------------------------------------------------

create table public.work_log_changes (
  id bigint generated always as identity primary key,
  device_id text not null
    constraint work_log_changes_device_id_length check (char_length(device_id) between 1 and 255),
  work_date date not null,
  -- null: the day was cleared.
  work_units numeric,
  changed_at timestamptz not null default now(),
  client_changed_at timestamptz not null
);

comment on table public.work_log_changes is
  'Every insert, change and removal of a work log: the new units (null for a removal), the server time and the phone''s time.';

create index work_log_changes_device_day_idx on public.work_log_changes (device_id, work_date);

create or replace function public.record_work_log_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    insert into public.work_log_changes (device_id, work_date, work_units, client_changed_at)
    values (old.device_id, old.work_date, null, coalesce(public.request_client_changed_at(), now()));
    return old;
  end if;
  -- A write sent again (the same units with the same phone time) is not a new change.
  if tg_op = 'UPDATE' and new.work_units = old.work_units
     and new.client_changed_at = old.client_changed_at and new.device_id = old.device_id
     and new.work_date = old.work_date then
    return new;
  end if;
  if tg_op = 'UPDATE' and (new.device_id <> old.device_id or new.work_date <> old.work_date) then
    insert into public.work_log_changes (device_id, work_date, work_units, client_changed_at)
    values (old.device_id, old.work_date, null, new.client_changed_at);
  end if;
  insert into public.work_log_changes (device_id, work_date, work_units, client_changed_at)
  values (new.device_id, new.work_date, new.work_units, new.client_changed_at);
  return new;
end;
$$;

create trigger work_logs_record_change
  after insert or update or delete on public.work_logs
  for each row execute function public.record_work_log_change();

-- Nobody changes or removes history, whatever their grants.
create or replace function public.refuse_history_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'work_log_changes cannot be changed or deleted'
    using errcode = 'insufficient_privilege';
end;
$$;

create trigger work_log_changes_immutable
  before update or delete on public.work_log_changes
  for each row execute function public.refuse_history_change();

create trigger work_log_changes_no_truncate
  before truncate on public.work_log_changes
  for each statement execute function public.refuse_history_change();

-- ---------------------------------------------------------------------------
-- Payments received, per device
-- ---------------------------------------------------------------------------

create table public.payments (
  -- Made by the phone, so that a write sent again lands on the same row.
  id uuid primary key,
  device_id text not null
    constraint payments_device_id_length check (char_length(device_id) between 1 and 255),
  paid_on date not null,
  amount_krw numeric not null
    constraint payments_amount_krw_range check (amount_krw > 0 and amount_krw <= 10000000000),
  note text constraint payments_note_length check (char_length(note) <= 200),
  client_changed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

comment on table public.payments is 'Payments a worker has received, per device.';

create index payments_device_paid_on_idx on public.payments (device_id, paid_on);

create or replace function public.stamp_row()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger payments_stamp
  before insert or update on public.payments
  for each row execute function public.stamp_row();

-- ---------------------------------------------------------------------------
-- Workplace of a month, per device
-- ---------------------------------------------------------------------------

create table public.month_workplaces (
  device_id text not null
    constraint month_workplaces_device_id_length check (char_length(device_id) between 1 and 255),
  -- The first day of the month.
  month date not null
    constraint month_workplaces_month_first_day check (extract(day from month) = 1),
  employer text constraint month_workplaces_employer_length check (char_length(employer) <= 200),
  daily_wage_krw numeric
    constraint month_workplaces_daily_wage_krw_range check (daily_wage_krw > 0 and daily_wage_krw <= 100000000),
  client_changed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint month_workplaces_pkey primary key (device_id, month)
);

comment on table public.month_workplaces is 'The employer or site and the agreed daily wage of a month, per device.';

create trigger month_workplaces_stamp
  before insert or update on public.month_workplaces
  for each row execute function public.stamp_row();

-- ---------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------

revoke all on table public.work_log_changes, public.payments, public.month_workplaces
  from public, anon, authenticated;
-- The history's identity needs no privileges of the API roles (a setval would break every write).
revoke all on sequence public.work_log_changes_id_seq from public, anon, authenticated;
grant all on table public.work_log_changes, public.payments, public.month_workplaces to service_role;

grant select on table public.work_log_changes to anon, authenticated;

grant select, delete on table public.payments to anon, authenticated;
grant insert (id, device_id, paid_on, amount_krw, note, client_changed_at),
      update (id, device_id, paid_on, amount_krw, note, client_changed_at)
  on table public.payments to anon, authenticated;

grant select, delete on table public.month_workplaces to anon, authenticated;
grant insert (device_id, month, employer, daily_wage_krw, client_changed_at),
      update (device_id, month, employer, daily_wage_krw, client_changed_at)
  on table public.month_workplaces to anon, authenticated;

revoke all on function
  public.request_client_changed_at(),
  public.stamp_work_log(),
  public.record_work_log_change(),
  public.refuse_history_change(),
  public.stamp_row()
from public, anon, authenticated;
grant execute on function public.request_client_changed_at() to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Row-level security: a device's own rows only
-- ---------------------------------------------------------------------------

alter table public.work_log_changes enable row level security;
alter table public.payments enable row level security;
alter table public.month_workplaces enable row level security;

create policy "work_log_changes select own device" on public.work_log_changes
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));

create policy "payments select own device" on public.payments
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));

create policy "payments insert own device" on public.payments
  for insert to anon, authenticated
  with check (device_id = (select public.request_device_id()));

create policy "payments update own device" on public.payments
  for update to anon, authenticated
  using (device_id = (select public.request_device_id()))
  with check (device_id = (select public.request_device_id()));

create policy "payments delete own device" on public.payments
  for delete to anon, authenticated
  using (device_id = (select public.request_device_id()));

create policy "month_workplaces select own device" on public.month_workplaces
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));

create policy "month_workplaces insert own device" on public.month_workplaces
  for insert to anon, authenticated
  with check (device_id = (select public.request_device_id()));

create policy "month_workplaces update own device" on public.month_workplaces
  for update to anon, authenticated
  using (device_id = (select public.request_device_id()))
  with check (device_id = (select public.request_device_id()));

create policy "month_workplaces delete own device" on public.month_workplaces
  for delete to anon, authenticated
  using (device_id = (select public.request_device_id()));
