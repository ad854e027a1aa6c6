-- Workplaces with their own pay, wages that keep the day they take effect, the workplace of each
-- day, payments set against the workplace and pay period they pay, and the history of every
-- change of a payment, a workplace and a rate.
--
-- Ids of workplaces and rates are made by the phone, as payments' are, so that a write sent again
-- lands on the same row. A device reads and writes its own rows only, through the x-device-id
-- header. A day or payment names its workplace together with its device (a composite key), so
-- that no row can point at, or find out about, another device's workplace.

-- ---------------------------------------------------------------------------
-- Workplaces
-- ---------------------------------------------------------------------------

create table public.workplaces (
  id uuid primary key,
  device_id text not null
    constraint workplaces_device_id_length check (char_length(device_id) between 1 and 255),
  name text not null
    constraint workplaces_name_length check (char_length(name) between 1 and 100),
  -- The employer's details, as a pay statement or a complaint to the labour office names them.
  trade_name text constraint workplaces_trade_name_length check (char_length(trade_name) <= 200),
  representative text constraint workplaces_representative_length check (char_length(representative) <= 100),
  -- As the worker copies it (with or without hyphens); not checked further, so that a worker's
  -- write is never refused for the way it is typed.
  business_number text constraint workplaces_business_number_length check (char_length(business_number) <= 20),
  address text constraint workplaces_address_length check (char_length(address) <= 300),
  phone text constraint workplaces_phone_length check (char_length(phone) <= 30),
  site text constraint workplaces_site_length check (char_length(site) <= 200),
  pay_kind text not null default 'daily'
    constraint workplaces_pay_kind_value check (pay_kind in ('daily', 'hourly')),
  -- The values of the app's deduction setting.
  deduction_setting text not null default 'withholding'
    constraint workplaces_deduction_setting_value
      check (deduction_setting in ('none', 'withholding', 'dailyPaidDaily', 'dailyPaidMonthly')),
  employment_insurance boolean not null default false,
  -- null: not known (a workplace moved over from a month's employer has none).
  pay_day smallint constraint workplaces_pay_day_range check (pay_day between 1 and 31),
  -- null: the calendar month. Otherwise the period ends on this day and starts the day after it
  -- a month earlier; up to the 28th, a day every month has.
  period_cutoff_day smallint
    constraint workplaces_period_cutoff_day_range check (period_cutoff_day between 1 and 28),
  client_changed_at timestamptz
    constraint workplaces_client_changed_at_range
      check (client_changed_at >= timestamptz '2000-01-01 00:00:00+00'
             and client_changed_at < timestamptz '2101-01-01 00:00:00+00'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The target of the days', rates' and payments' keys.
  constraint workplaces_device_id_id_key unique (device_id, id)
);

comment on table public.workplaces is
  'A worker''s workplaces, per device: name, employer details, how and when it pays, its deductions.';

-- ---------------------------------------------------------------------------
-- Rates: a workplace's wage from the day it takes effect
-- ---------------------------------------------------------------------------

create table public.workplace_rates (
  id uuid primary key,
  device_id text not null
    constraint workplace_rates_device_id_length check (char_length(device_id) between 1 and 255),
  workplace_id uuid not null,
  effective_from date not null
    constraint workplace_rates_effective_from_range
      check (effective_from between date '2000-01-01' and date '2100-12-31'),
  -- numeric NaN sorts above every number, so the range also refuses it.
  amount_krw numeric not null
    constraint workplace_rates_amount_krw_range check (amount_krw > 0 and amount_krw <= 10000000000),
  constraint workplace_rates_amount_krw_whole check (scale(amount_krw) = 0),
  client_changed_at timestamptz
    constraint workplace_rates_client_changed_at_range
      check (client_changed_at >= timestamptz '2000-01-01 00:00:00+00'
             and client_changed_at < timestamptz '2101-01-01 00:00:00+00'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint workplace_rates_workplace_fkey foreign key (device_id, workplace_id)
    references public.workplaces (device_id, id) on delete cascade,
  -- With the device first, so that no write can learn of another device's rates by a collision.
  constraint workplace_rates_workplace_day_key unique (device_id, workplace_id, effective_from)
);

comment on table public.workplace_rates is
  'A workplace''s wage from the day it takes effect until the next rate of the same workplace.';

-- ---------------------------------------------------------------------------
-- The workplace of a day, and of a payment
-- ---------------------------------------------------------------------------

-- null: the first workplace, so every stored day keeps its meaning. A workplace with days or
-- payments cannot be removed: they would silently fall to the first workplace.
alter table public.work_logs
  add column workplace_id uuid,
  add constraint work_logs_workplace_fkey foreign key (device_id, workplace_id)
    references public.workplaces (device_id, id) on delete no action;

comment on column public.work_logs.workplace_id is 'The day''s workplace; null: the first workplace.';

create index work_logs_device_workplace_idx on public.work_logs (device_id, workplace_id)
  where workplace_id is not null;

-- A payment pays a workplace for a pay period, and may be dated before, inside or after it.
-- Rows stored before keep null here: the app sets them against the month they were paid in.
alter table public.payments
  add column workplace_id uuid,
  add column period_start date,
  add column period_end date,
  add column kind text not null default 'payment'
    constraint payments_kind_value check (kind in ('payment', 'advance')),
  add constraint payments_workplace_fkey foreign key (device_id, workplace_id)
    references public.workplaces (device_id, id) on delete no action,
  add constraint payments_period_pair check ((period_start is null) = (period_end is null)),
  add constraint payments_period_range
    check (period_start between date '2000-01-01' and date '2100-12-31'
           and period_end between date '2000-01-01' and date '2100-12-31'
           and period_start <= period_end);

comment on column public.payments.workplace_id is 'The workplace the payment is from; null: the first workplace.';
comment on column public.payments.period_start is 'The first day of the pay period the payment pays.';
comment on column public.payments.period_end is 'The last day of that pay period.';
comment on column public.payments.kind is 'payment, or advance (가불) on pay not yet due.';

create index payments_device_workplace_idx on public.payments (device_id, workplace_id)
  where workplace_id is not null;

-- ---------------------------------------------------------------------------
-- Server times and the phone's time of a change
-- ---------------------------------------------------------------------------

-- created_at and updated_at are the server's. The phone's time comes in the column (upserts) or
-- the x-client-changed-at header; a change that brings none of its own does not keep the
-- previous change's time. A change is told from a write sent again by the row's values apart from
-- its stamps.
create or replace function public.stamp_client_change()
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
    if new.client_changed_at is null or new.client_changed_at = old.client_changed_at
       and (to_jsonb(new) - array['created_at', 'updated_at', 'client_changed_at']) is distinct from (to_jsonb(old) - array['created_at', 'updated_at', 'client_changed_at']) then
      new.client_changed_at := coalesce(public.request_client_changed_at(), now());
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger workplaces_bound_client_time
  before insert or update on public.workplaces
  for each row
  when (new.client_changed_at < timestamptz '2000-01-01 00:00:00+00'
        or new.client_changed_at >= timestamptz '2101-01-01 00:00:00+00')
  execute function public.bound_client_changed_at();

create trigger workplace_rates_bound_client_time
  before insert or update on public.workplace_rates
  for each row
  when (new.client_changed_at < timestamptz '2000-01-01 00:00:00+00'
        or new.client_changed_at >= timestamptz '2101-01-01 00:00:00+00')
  execute function public.bound_client_changed_at();

create trigger workplaces_stamp
  before insert or update on public.workplaces
  for each row execute function public.stamp_client_change();

create trigger workplace_rates_stamp
  before insert or update on public.workplace_rates
  for each row execute function public.stamp_client_change();

-- Payments had server times only; their history needs the phone's time of every change too.
drop trigger payments_stamp on public.payments;
create trigger payments_stamp
  before insert or update on public.payments
  for each row execute function public.stamp_client_change();

-- ---------------------------------------------------------------------------
-- History: written by the triggers only, never changed
-- ---------------------------------------------------------------------------

-- In each, the row's values after the change; a removal has them null (the amount or the name,
-- which a live row always has, tells it).

create table public.payment_changes (
  id bigint generated always as identity primary key,
  device_id text not null
    constraint payment_changes_device_id_length check (char_length(device_id) between 1 and 255),
  payment_id uuid not null,
  workplace_id uuid,
  kind text,
  paid_on date,
  amount_krw numeric,
  note text,
  period_start date,
  period_end date,
  changed_at timestamptz not null default now(),
  client_changed_at timestamptz not null
);

comment on table public.payment_changes is
  'Every insert, change and removal of a payment: its values (null for a removal), the server time and the phone''s time.';

create table public.workplace_changes (
  id bigint generated always as identity primary key,
  device_id text not null
    constraint workplace_changes_device_id_length check (char_length(device_id) between 1 and 255),
  workplace_id uuid not null,
  name text,
  trade_name text,
  representative text,
  business_number text,
  address text,
  phone text,
  site text,
  pay_kind text,
  deduction_setting text,
  employment_insurance boolean,
  pay_day smallint,
  period_cutoff_day smallint,
  changed_at timestamptz not null default now(),
  client_changed_at timestamptz not null
);

comment on table public.workplace_changes is
  'Every insert, change and removal of a workplace: its values (null for a removal), the server time and the phone''s time.';

create table public.workplace_rate_changes (
  id bigint generated always as identity primary key,
  device_id text not null
    constraint workplace_rate_changes_device_id_length check (char_length(device_id) between 1 and 255),
  rate_id uuid not null,
  workplace_id uuid not null,
  effective_from date,
  amount_krw numeric,
  changed_at timestamptz not null default now(),
  client_changed_at timestamptz not null
);

comment on table public.workplace_rate_changes is
  'Every insert, change and removal of a rate: its start and amount (null for a removal), the server time and the phone''s time.';

create index payment_changes_device_item_changed_idx on public.payment_changes (device_id, payment_id, changed_at);
create index payment_changes_device_changed_idx on public.payment_changes (device_id, changed_at);
create index workplace_changes_device_item_changed_idx
  on public.workplace_changes (device_id, workplace_id, changed_at);
create index workplace_changes_device_changed_idx on public.workplace_changes (device_id, changed_at);
create index workplace_rate_changes_device_item_changed_idx
  on public.workplace_rate_changes (device_id, rate_id, changed_at);
create index workplace_rate_changes_device_changed_idx on public.workplace_rate_changes (device_id, changed_at);

-- The day's workplace goes into the days' history too: moving a day changes its pay.
alter table public.work_log_changes add column workplace_id uuid;

comment on column public.work_log_changes.workplace_id is
  'The day''s workplace after the change (null: the first workplace, or a removal).';

-- Runs as the history row goes in, after the day's statement, so the day's row is its new state.
create or replace function public.note_work_log_change_workplace()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.work_units is not null then
    select w.workplace_id into new.workplace_id from public.work_logs w
      where w.device_id = new.device_id and w.work_date = new.work_date;
  end if;
  return new;
end;
$$;

create trigger work_log_changes_workplace
  before insert on public.work_log_changes
  for each row execute function public.note_work_log_change_workplace();

create or replace function public.record_payment_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') and (tg_op = 'DELETE' or new.id <> old.id or new.device_id <> old.device_id) then
    insert into public.payment_changes (device_id, payment_id, client_changed_at)
    values (old.device_id, old.id,
            case when tg_op = 'DELETE' then coalesce(public.request_client_changed_at(), now())
                 else new.client_changed_at end);
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  -- A write sent again (the same values with the same phone time) is not a new change.
  if tg_op = 'UPDATE' and new.client_changed_at = old.client_changed_at
     and (to_jsonb(new) - array['created_at', 'updated_at', 'client_changed_at']) = (to_jsonb(old) - array['created_at', 'updated_at', 'client_changed_at']) then
    return new;
  end if;
  insert into public.payment_changes
    (device_id, payment_id, workplace_id, kind, paid_on, amount_krw, note, period_start, period_end,
     client_changed_at)
  values (new.device_id, new.id, new.workplace_id, new.kind, new.paid_on, new.amount_krw, new.note,
          new.period_start, new.period_end, new.client_changed_at);
  return new;
end;
$$;

create or replace function public.record_workplace_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') and (tg_op = 'DELETE' or new.id <> old.id or new.device_id <> old.device_id) then
    insert into public.workplace_changes (device_id, workplace_id, client_changed_at)
    values (old.device_id, old.id,
            case when tg_op = 'DELETE' then coalesce(public.request_client_changed_at(), now())
                 else new.client_changed_at end);
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  if tg_op = 'UPDATE' and new.client_changed_at = old.client_changed_at
     and (to_jsonb(new) - array['created_at', 'updated_at', 'client_changed_at']) = (to_jsonb(old) - array['created_at', 'updated_at', 'client_changed_at']) then
    return new;
  end if;
  insert into public.workplace_changes
    (device_id, workplace_id, name, trade_name, representative, business_number, address, phone, site,
     pay_kind, deduction_setting, employment_insurance, pay_day, period_cutoff_day, client_changed_at)
  values (new.device_id, new.id, new.name, new.trade_name, new.representative, new.business_number,
          new.address, new.phone, new.site, new.pay_kind, new.deduction_setting, new.employment_insurance,
          new.pay_day, new.period_cutoff_day, new.client_changed_at);
  return new;
end;
$$;

create or replace function public.record_workplace_rate_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') and (tg_op = 'DELETE' or new.id <> old.id or new.device_id <> old.device_id
                                        or new.workplace_id <> old.workplace_id) then
    insert into public.workplace_rate_changes (device_id, rate_id, workplace_id, client_changed_at)
    values (old.device_id, old.id, old.workplace_id,
            case when tg_op = 'DELETE' then coalesce(public.request_client_changed_at(), now())
                 else new.client_changed_at end);
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  if tg_op = 'UPDATE' and new.client_changed_at = old.client_changed_at
     and (to_jsonb(new) - array['created_at', 'updated_at', 'client_changed_at']) = (to_jsonb(old) - array['created_at', 'updated_at', 'client_changed_at']) then
    return new;
  end if;
  insert into public.workplace_rate_changes
    (device_id, rate_id, workplace_id, effective_from, amount_krw, client_changed_at)
  values (new.device_id, new.id, new.workplace_id, new.effective_from, new.amount_krw, new.client_changed_at);
  return new;
end;
$$;

create trigger payments_record_change
  after insert or update or delete on public.payments
  for each row execute function public.record_payment_change();

create trigger workplaces_record_change
  after insert or update or delete on public.workplaces
  for each row execute function public.record_workplace_change();

create trigger workplace_rates_record_change
  after insert or update or delete on public.workplace_rates
  for each row execute function public.record_workplace_rate_change();

-- Nobody changes or removes these histories, whatever their grants: not the owner, not the
-- service role, not a truncate.
create or replace function public.refuse_record_history_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception '% cannot be changed or deleted', tg_table_name
    using errcode = 'insufficient_privilege';
end;
$$;

create trigger payment_changes_immutable
  before update or delete on public.payment_changes
  for each row execute function public.refuse_record_history_change();
create trigger payment_changes_no_truncate
  before truncate on public.payment_changes
  for each statement execute function public.refuse_record_history_change();

create trigger workplace_changes_immutable
  before update or delete on public.workplace_changes
  for each row execute function public.refuse_record_history_change();
create trigger workplace_changes_no_truncate
  before truncate on public.workplace_changes
  for each statement execute function public.refuse_record_history_change();

create trigger workplace_rate_changes_immutable
  before update or delete on public.workplace_rate_changes
  for each row execute function public.refuse_record_history_change();
create trigger workplace_rate_changes_no_truncate
  before truncate on public.workplace_rate_changes
  for each statement execute function public.refuse_record_history_change();

-- ---------------------------------------------------------------------------
-- Rows per request, per device and per day
-- ---------------------------------------------------------------------------

-- At most 500 rows a request, as for the other tables.
create trigger workplaces_limit_inserts
  after insert on public.workplaces
  referencing new table as changed
  for each statement execute function public.limit_api_writes();
create trigger workplaces_limit_updates
  after update on public.workplaces
  referencing new table as changed
  for each statement execute function public.limit_api_writes();
create trigger workplace_rates_limit_inserts
  after insert on public.workplace_rates
  referencing new table as changed
  for each statement execute function public.limit_api_writes();
create trigger workplace_rates_limit_updates
  after update on public.workplace_rates
  referencing new table as changed
  for each statement execute function public.limit_api_writes();

-- A device keeps at most 50 workplaces and 200 rates of each. Only the API roles are held to it,
-- as in limit_api_writes; invoker rights, so the counts see the caller's own rows.
create or replace function public.limit_workplace_rows()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  workplaces_per_device constant integer := 50;
  rates_per_workplace constant integer := 200;
  device text := public.request_device_id();
  total integer;
  crowded uuid;
begin
  if current_user not in ('anon', 'authenticated') or device is null then
    return null;
  end if;
  -- Serialises a device's concurrent inserts, so that two of them cannot both pass a cap.
  perform pg_advisory_xact_lock(hashtext(tg_table_name), hashtext(device));
  if tg_table_name = 'workplaces' then
    select count(*) into total from public.workplaces where device_id = device;
    if total > workplaces_per_device then
      raise exception 'a device may keep at most % workplaces', workplaces_per_device
        using errcode = 'P0001';
    end if;
  else
    select r.workplace_id into crowded from public.workplace_rates r
      where r.device_id = device and r.workplace_id in (select c.workplace_id from changed c)
      group by r.workplace_id
      having count(*) > rates_per_workplace
      limit 1;
    if crowded is not null then
      raise exception 'a workplace may keep at most % rates', rates_per_workplace
        using errcode = 'P0001';
    end if;
  end if;
  return null;
end;
$$;

create trigger workplaces_limit_rows
  after insert on public.workplaces
  referencing new table as changed
  for each statement execute function public.limit_workplace_rows();
create trigger workplace_rates_limit_rows
  after insert on public.workplace_rates
  referencing new table as changed
  for each statement execute function public.limit_workplace_rows();
-- A rate moved to another workplace counts there.
create trigger workplace_rates_limit_moved_rows
  after update on public.workplace_rates
  referencing new table as changed
  for each statement execute function public.limit_workplace_rows();

-- The histories grow with every change, so their rate is bounded as the days' is: at most 200
-- changes of one payment, workplace or rate in 24 hours, checked as each history row goes in.
-- A write sent again unchanged adds no row and so is never refused by this.
create or replace function public.limit_record_changes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  per_item constant integer := 200;
  oldest_kept timestamptz;
begin
  -- The item's 200th latest change, read backwards along the item's own index entries.
  if tg_table_name = 'payment_changes' then
    select c.changed_at into oldest_kept from public.payment_changes c
      where c.device_id = new.device_id and c.payment_id = new.payment_id
      order by c.changed_at desc offset per_item - 1 limit 1;
  elsif tg_table_name = 'workplace_changes' then
    select c.changed_at into oldest_kept from public.workplace_changes c
      where c.device_id = new.device_id and c.workplace_id = new.workplace_id
      order by c.changed_at desc offset per_item - 1 limit 1;
  else
    select c.changed_at into oldest_kept from public.workplace_rate_changes c
      where c.device_id = new.device_id and c.rate_id = new.rate_id
      order by c.changed_at desc offset per_item - 1 limit 1;
  end if;
  if oldest_kept > now() - interval '24 hours' then
    raise exception 'one row of % was changed more than % times in 24 hours',
      replace(tg_table_name, '_changes', 's'), per_item
      using errcode = 'P0001',
            hint = 'Try again tomorrow.';
  end if;
  return new;
end;
$$;

create trigger payment_changes_limit_rate
  before insert on public.payment_changes
  for each row
  when (current_setting('role', true) in ('anon', 'authenticated'))
  execute function public.limit_record_changes();
create trigger workplace_changes_limit_rate
  before insert on public.workplace_changes
  for each row
  when (current_setting('role', true) in ('anon', 'authenticated'))
  execute function public.limit_record_changes();
create trigger workplace_rate_changes_limit_rate
  before insert on public.workplace_rate_changes
  for each row
  when (current_setting('role', true) in ('anon', 'authenticated'))
  execute function public.limit_record_changes();

-- And at most 50,000 changes of a device's payments, workplaces and rates together in 24 hours
-- (above a restore of every payment a device may keep), checked after each statement: a
-- request past it is refused whole. Invoker rights: the counts see the caller's own history.
create or replace function public.limit_record_growth()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  changes_per_device constant integer := 50000;
  device text := public.request_device_id();
  total integer;
begin
  if current_user not in ('anon', 'authenticated') or device is null then
    return null;
  end if;
  select count(*) into total from (
    (select 1 from public.payment_changes
      where device_id = device and changed_at > now() - interval '24 hours' limit changes_per_device + 1)
    union all
    (select 1 from public.workplace_changes
      where device_id = device and changed_at > now() - interval '24 hours' limit changes_per_device + 1)
    union all
    (select 1 from public.workplace_rate_changes
      where device_id = device and changed_at > now() - interval '24 hours' limit changes_per_device + 1)
  ) recent;
  if total > changes_per_device then
    raise exception 'a device may make at most % changes of its payments, workplaces and rates in 24 hours',
      changes_per_device
      using errcode = 'P0001',
            hint = 'Try again tomorrow.';
  end if;
  return null;
end;
$$;

create trigger payments_limit_growth
  after insert or update or delete on public.payments
  for each statement execute function public.limit_record_growth();
create trigger workplaces_limit_growth
  after insert or update or delete on public.workplaces
  for each statement execute function public.limit_record_growth();
create trigger workplace_rates_limit_growth
  after insert or update or delete on public.workplace_rates
  for each statement execute function public.limit_record_growth();

-- ---------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------

revoke all on table
  public.workplaces,
  public.workplace_rates,
  public.payment_changes,
  public.workplace_changes,
  public.workplace_rate_changes
from public, anon, authenticated;
-- The histories' identities need no privileges of the API roles (a setval would break every write).
revoke all on sequence
  public.payment_changes_id_seq,
  public.workplace_changes_id_seq,
  public.workplace_rate_changes_id_seq
from public, anon, authenticated;
grant all on table
  public.workplaces,
  public.workplace_rates,
  public.payment_changes,
  public.workplace_changes,
  public.workplace_rate_changes
to service_role;

grant select on table public.payment_changes, public.workplace_changes, public.workplace_rate_changes
  to anon, authenticated;

-- The upsert's merge sets every column it sends, so update covers the key columns too; the
-- policies keep them on the caller's device.
grant select, delete on table public.workplaces to anon, authenticated;
grant insert (id, device_id, name, trade_name, representative, business_number, address, phone, site,
              pay_kind, deduction_setting, employment_insurance, pay_day, period_cutoff_day, client_changed_at),
      update (id, device_id, name, trade_name, representative, business_number, address, phone, site,
              pay_kind, deduction_setting, employment_insurance, pay_day, period_cutoff_day, client_changed_at)
  on table public.workplaces to anon, authenticated;

grant select, delete on table public.workplace_rates to anon, authenticated;
grant insert (id, device_id, workplace_id, effective_from, amount_krw, client_changed_at),
      update (id, device_id, workplace_id, effective_from, amount_krw, client_changed_at)
  on table public.workplace_rates to anon, authenticated;

grant insert (workplace_id), update (workplace_id) on table public.work_logs to anon, authenticated;
grant insert (workplace_id, period_start, period_end, kind), update (workplace_id, period_start, period_end, kind)
  on table public.payments to anon, authenticated;

revoke all on function
  public.stamp_client_change(),
  public.note_work_log_change_workplace(),
  public.record_payment_change(),
  public.record_workplace_change(),
  public.record_workplace_rate_change(),
  public.refuse_record_history_change(),
  public.limit_workplace_rows(),
  public.limit_record_changes(),
  public.limit_record_growth()
from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Row-level security: a device's own rows only
-- ---------------------------------------------------------------------------

alter table public.workplaces enable row level security;
alter table public.workplace_rates enable row level security;
alter table public.payment_changes enable row level security;
alter table public.workplace_changes enable row level security;
alter table public.workplace_rate_changes enable row level security;

create policy "workplaces select own device" on public.workplaces
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));
create policy "workplaces insert own device" on public.workplaces
  for insert to anon, authenticated
  with check (device_id = (select public.request_device_id()));
create policy "workplaces update own device" on public.workplaces
  for update to anon, authenticated
  using (device_id = (select public.request_device_id()))
  with check (device_id = (select public.request_device_id()));
create policy "workplaces delete own device" on public.workplaces
  for delete to anon, authenticated
  using (device_id = (select public.request_device_id()));

create policy "workplace_rates select own device" on public.workplace_rates
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));
create policy "workplace_rates insert own device" on public.workplace_rates
  for insert to anon, authenticated
  with check (device_id = (select public.request_device_id()));
create policy "workplace_rates update own device" on public.workplace_rates
  for update to anon, authenticated
  using (device_id = (select public.request_device_id()))
  with check (device_id = (select public.request_device_id()));
create policy "workplace_rates delete own device" on public.workplace_rates
  for delete to anon, authenticated
  using (device_id = (select public.request_device_id()));

create policy "payment_changes select own device" on public.payment_changes
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));
create policy "workplace_changes select own device" on public.workplace_changes
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));
create policy "workplace_rate_changes select own device" on public.workplace_rate_changes
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));
