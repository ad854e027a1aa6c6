-- Bounds on the record's values and on how fast a device's rows may grow, so that one client
-- cannot fill the database or store what the app itself never sends: days from 2000-01-01 to
-- 2100-12-31 (the calendar's range), whole won, work units 0.5 to 2.5 in halves.

-- ---------------------------------------------------------------------------
-- Values
-- ---------------------------------------------------------------------------

-- Not valid: rows already stored are kept; every new or changed row is checked.
-- scale() keeps a value from carrying thousands of zero digits that its range check lets by;
-- NaN and infinity fall outside every range.
alter table public.work_logs drop constraint work_logs_work_units_range;
alter table public.work_logs add constraint work_logs_work_units_range
  check (work_units between 0.5 and 2.5 and scale(work_units) <= 1 and work_units * 2 = trunc(work_units * 2))
  not valid;

alter table public.payments
  add constraint payments_paid_on_range
    check (paid_on between date '2000-01-01' and date '2100-12-31') not valid,
  add constraint payments_amount_krw_whole check (scale(amount_krw) = 0) not valid;

-- extract(day from 'infinity') is null, which the first-day check let through.
alter table public.month_workplaces
  add constraint month_workplaces_month_range
    check (month between date '2000-01-01' and date '2100-12-01') not valid,
  add constraint month_workplaces_daily_wage_krw_whole check (scale(daily_wage_krw) = 0) not valid;

-- ---------------------------------------------------------------------------
-- The phone's time of a change
-- ---------------------------------------------------------------------------

-- A phone's clock can be far off (a phone whose battery ran out may start in 1970): a time
-- outside the calendar's years is replaced by the server's, as a malformed one already is,
-- rather than refusing the worker's change.
create or replace function public.request_client_changed_at()
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
declare
  raw text := nullif(nullif(current_setting('request.headers', true), '')::json ->> 'x-client-changed-at', '');
  parsed timestamptz;
begin
  -- An ISO 8601 time with seconds and an offset (Z or +hh:mm); anything else would be
  -- read in the server's time zone or refused by the cast.
  if raw is null
     or raw !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$' then
    return null;
  end if;
  parsed := raw::timestamptz;
  if parsed < timestamptz '2000-01-01 00:00:00+00' or parsed >= timestamptz '2101-01-01 00:00:00+00' then
    return null;
  end if;
  return parsed;
exception
  when others then
    return null;
end;
$$;

-- Runs before the tables' own stamping triggers (triggers fire in name order), which fill a
-- missing phone time in; only for a time out of range (the trigger's condition), so that a
-- bulk load pays nothing for it.
create or replace function public.bound_client_changed_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.client_changed_at := case when tg_table_name = 'work_logs' then null else now() end;
  return new;
end;
$$;

create trigger work_logs_bound_client_time
  before insert or update on public.work_logs
  for each row
  when (new.client_changed_at < timestamptz '2000-01-01 00:00:00+00'
        or new.client_changed_at >= timestamptz '2101-01-01 00:00:00+00')
  execute function public.bound_client_changed_at();

create trigger payments_bound_client_time
  before insert or update on public.payments
  for each row
  when (new.client_changed_at < timestamptz '2000-01-01 00:00:00+00'
        or new.client_changed_at >= timestamptz '2101-01-01 00:00:00+00')
  execute function public.bound_client_changed_at();

create trigger month_workplaces_bound_client_time
  before insert or update on public.month_workplaces
  for each row
  when (new.client_changed_at < timestamptz '2000-01-01 00:00:00+00'
        or new.client_changed_at >= timestamptz '2101-01-01 00:00:00+00')
  execute function public.bound_client_changed_at();

alter table public.work_logs add constraint work_logs_client_changed_at_range
  check (client_changed_at >= timestamptz '2000-01-01 00:00:00+00'
         and client_changed_at < timestamptz '2101-01-01 00:00:00+00') not valid;
alter table public.payments add constraint payments_client_changed_at_range
  check (client_changed_at >= timestamptz '2000-01-01 00:00:00+00'
         and client_changed_at < timestamptz '2101-01-01 00:00:00+00') not valid;
alter table public.month_workplaces add constraint month_workplaces_client_changed_at_range
  check (client_changed_at >= timestamptz '2000-01-01 00:00:00+00'
         and client_changed_at < timestamptz '2101-01-01 00:00:00+00') not valid;

-- ---------------------------------------------------------------------------
-- Rows per request and per device
-- ---------------------------------------------------------------------------

-- A device's days and months are bounded by their keys and date ranges (36,890 days, 1,212
-- months); its payments are capped here. One request writes at most as many rows as the
-- app's largest run (500 days of a restore). The work-log history grows with every change,
-- so its rate is bounded: at most 50,000 changes of a device in 24 hours (above a restore of
-- every day of the calendar's range) and 200 changes of one day.
--
-- After each statement, over its rows: one count per request, not one per row, so a run of
-- 500 days stays fast. Only the API roles are held to it: the service role and the
-- project's own functions (which run as their owner) are trusted. Invoker rights: the
-- counts see the caller's own device through the row rules, which is the device of every
-- row the caller may write.
create or replace function public.limit_api_writes()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  per_request constant integer := 500;
  payments_per_device constant integer := 10000;
  changes_per_device constant integer := 50000;
  device text := public.request_device_id();
  written integer;
  total integer;
begin
  if current_user not in ('anon', 'authenticated') then
    return null;
  end if;
  select count(*) into written from changed;
  if written > per_request then
    raise exception 'at most % rows of % may be written per request', per_request, tg_table_name
      using errcode = 'check_violation',
            hint = 'Send the rows in smaller requests.';
  end if;
  if written = 0 or device is null then
    return null;
  end if;
  if tg_table_name = 'payments' and tg_op = 'INSERT' then
    -- Serialises a device's concurrent inserts, so that two of them cannot both pass the cap.
    perform pg_advisory_xact_lock(hashtext('payments'), hashtext(device));
    select count(*) into total from public.payments where device_id = device;
    if total > payments_per_device then
      raise exception 'a device may keep at most % payments', payments_per_device
        using errcode = 'P0001';
    end if;
  elsif tg_table_name = 'work_logs' then
    select count(*) into total from public.work_log_changes
      where device_id = device and changed_at > now() - interval '24 hours';
    if total > changes_per_device then
      raise exception 'a device may make at most % changes of its days in 24 hours', changes_per_device
        using errcode = 'P0001',
              hint = 'Try again tomorrow.';
    end if;
  end if;
  return null;
end;
$$;

-- Transition tables take one event per trigger.
create trigger work_logs_limit_inserts
  after insert on public.work_logs
  referencing new table as changed
  for each statement execute function public.limit_api_writes();

create trigger work_logs_limit_updates
  after update on public.work_logs
  referencing new table as changed
  for each statement execute function public.limit_api_writes();

create trigger work_logs_limit_deletes
  after delete on public.work_logs
  referencing old table as changed
  for each statement execute function public.limit_api_writes();

create trigger payments_limit_inserts
  after insert on public.payments
  referencing new table as changed
  for each statement execute function public.limit_api_writes();

create trigger payments_limit_updates
  after update on public.payments
  referencing new table as changed
  for each statement execute function public.limit_api_writes();

create trigger month_workplaces_limit_inserts
  after insert on public.month_workplaces
  referencing new table as changed
  for each statement execute function public.limit_api_writes();

create trigger month_workplaces_limit_updates
  after update on public.month_workplaces
  referencing new table as changed
  for each statement execute function public.limit_api_writes();

-- One day's changes in 24 hours, checked as each history row goes in (the history is written
-- by the work-log trigger, one row at a time). A write sent again unchanged adds no row and so
-- is never refused by this. The history is written as its owner, so the API caller is told by
-- the request's role setting.
create or replace function public.limit_day_changes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  per_day constant integer := 200;
  oldest_kept timestamptz;
begin
  -- The day's 200th latest change: read backwards along the day's own index entries, at most
  -- 200 of them. (A count over the last 24 hours can be planned on the device's time index
  -- instead, which reads every recent change of the device, once per row.)
  select c.changed_at into oldest_kept from public.work_log_changes c
    where c.device_id = new.device_id and c.work_date = new.work_date
    order by c.changed_at desc
    offset per_day - 1 limit 1;
  if oldest_kept > now() - interval '24 hours' then
    raise exception 'the day % was changed more than % times in 24 hours', new.work_date, per_day
      using errcode = 'P0001',
            hint = 'Try again tomorrow.';
  end if;
  return new;
end;
$$;

create trigger work_log_changes_limit_rate
  before insert on public.work_log_changes
  for each row
  when (current_setting('role', true) in ('anon', 'authenticated'))
  execute function public.limit_day_changes();

-- The counts read through these: a day's recent changes, a device's recent changes.
create index work_log_changes_device_day_changed_idx
  on public.work_log_changes (device_id, work_date, changed_at);
create index work_log_changes_device_changed_idx on public.work_log_changes (device_id, changed_at);
drop index public.work_log_changes_device_day_idx;

revoke all on function
  public.bound_client_changed_at(),
  public.limit_api_writes(),
  public.limit_day_changes()
from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Transfer codes: refuse bad arguments before any row is formed
-- ---------------------------------------------------------------------------

-- create_transfer_code runs as its owner; a constraint it broke would answer with the
-- failing row, code hash included, to whoever called. Each argument is checked first and
-- refused with a plain message.
create or replace function public.create_transfer_code(
  daily_wage_krw bigint default null,
  locale text default null,
  deduction_setting text default null,
  employment_insurance boolean default null
)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  -- Crockford's base 32: no I, L, O or U.
  alphabet constant text := '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  device text := public.request_device_id();
  random bytea;
  raw text;
  expires timestamptz := now() + interval '15 minutes';
  attempt int := 0;
begin
  if device is null then
    raise exception 'a device id is required' using errcode = '22023';
  end if;
  if char_length(device) > 255 then
    raise exception 'the device id is longer than 255 characters' using errcode = '22023';
  end if;
  if create_transfer_code.daily_wage_krw is not null
     and (create_transfer_code.daily_wage_krw < 1 or create_transfer_code.daily_wage_krw > 9007199254740991) then
    raise exception 'daily_wage_krw must be from 1 to 9007199254740991' using errcode = '22023';
  end if;
  if create_transfer_code.locale is not null and create_transfer_code.locale not in ('ko', 'vi') then
    raise exception 'locale must be ko or vi' using errcode = '22023';
  end if;
  if create_transfer_code.deduction_setting is not null and create_transfer_code.deduction_setting
     not in ('none', 'withholding', 'dailyPaidDaily', 'dailyPaidMonthly') then
    raise exception 'deduction_setting must be none, withholding, dailyPaidDaily or dailyPaidMonthly'
      using errcode = '22023';
  end if;
  if (create_transfer_code.deduction_setting is null) <> (create_transfer_code.employment_insurance is null) then
    raise exception 'deduction_setting and employment_insurance are given together or not at all'
      using errcode = '22023';
  end if;
  loop
    random := extensions.gen_random_bytes(10);
    raw := '';
    -- 256 is a multiple of 32, so each byte's low five bits are uniform.
    for i in 0..9 loop
      raw := raw || substr(alphabet, (get_byte(random, i) & 31) + 1, 1);
    end loop;
    begin
      insert into public.transfer_codes as t
        (device_id, code_hash, daily_wage_krw, locale, deduction_setting, employment_insurance, expires_at)
      values (device, sha256(convert_to(raw, 'UTF8')), create_transfer_code.daily_wage_krw,
              create_transfer_code.locale, create_transfer_code.deduction_setting,
              create_transfer_code.employment_insurance, expires)
      on conflict (device_id) do update
        set code_hash = excluded.code_hash,
            daily_wage_krw = excluded.daily_wage_krw,
            locale = excluded.locale,
            deduction_setting = excluded.deduction_setting,
            employment_insurance = excluded.employment_insurance,
            expires_at = excluded.expires_at,
            used_at = null,
            created_at = now();
      exit;
    exception when unique_violation then
      -- Another device holds the same code: draw again. The error's detail would name the
      -- hash, so it is not passed on.
      attempt := attempt + 1;
      if attempt >= 5 then
        raise exception 'no free code could be drawn; try again' using errcode = '55000';
      end if;
    end;
  end loop;
  return json_build_object('code', substr(raw, 1, 5) || '-' || substr(raw, 6, 5), 'expires_at', expires);
end;
$$;
