-- Tavro Korea: tables, access rules and grants.
--
-- Workers never sign in: every request carries the anonymous device id in the
-- x-device-id header, and the device rules below key each worker's rows to it.
-- The administrator signs in to change the global margin settings; while signed
-- in, the same device rules apply to the administrator's own calendar.

-- ---------------------------------------------------------------------------
-- Helpers used by the policies
-- ---------------------------------------------------------------------------

-- The device id of the current request, or null when the header is missing or empty.
-- request.headers reads as '' (not null) once it has been set and reset in a session.
create or replace function public.request_device_id()
returns text
language sql
stable
set search_path = ''
as $$
  select nullif(nullif(current_setting('request.headers', true), '')::json ->> 'x-device-id', '')
$$;

comment on function public.request_device_id() is
  'The x-device-id header of the current API request, or null.';

-- ---------------------------------------------------------------------------
-- Administrators
-- ---------------------------------------------------------------------------

-- The operator names the administrator account by inserting its user id here.
-- No client can read or change this table; is_admin() looks it up on their behalf.
create table public.administrators (
  user_id uuid primary key,
  note text constraint administrators_note_length check (char_length(note) <= 200),
  created_at timestamptz not null default now()
);

comment on table public.administrators is
  'User ids of the accounts that may change the global margin settings.';

create or replace function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.administrators a where a.user_id = (select auth.uid())
  )
$$;

comment on function public.is_admin() is
  'True when the signed-in user of the current request is listed in administrators.';

-- ---------------------------------------------------------------------------
-- Shared trigger: keep updated_at current
-- ---------------------------------------------------------------------------

create or replace function public.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- ---------------------------------------------------------------------------
-- Work logs: one row per device and day
-- ---------------------------------------------------------------------------

create table public.work_logs (
  device_id text not null
    constraint work_logs_device_id_length check (char_length(device_id) between 1 and 64),
  work_date date not null,
  -- numeric NaN sorts above every number and Infinity is above the bound,
  -- so the range check also rejects both.
  work_units numeric not null
    constraint work_logs_work_units_range check (work_units >= 0 and work_units <= 10),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The upsert's conflict target; it also covers a device's load of
  -- (work_date, work_units) with an index-only scan.
  constraint work_logs_pkey primary key (device_id, work_date) include (work_units)
);

comment on table public.work_logs is 'Work units per device and day.';

create trigger work_logs_set_updated_at
  before update on public.work_logs
  for each row execute function public.set_updated_at();

-- ---------------------------------------------------------------------------
-- Append-only logs
-- ---------------------------------------------------------------------------

create table public.remittance_clicks (
  id bigint generated always as identity primary key,
  device_id text not null
    constraint remittance_clicks_device_id_length check (char_length(device_id) between 1 and 64),
  utm_source text constraint remittance_clicks_utm_source_length check (char_length(utm_source) <= 200),
  utm_medium text constraint remittance_clicks_utm_medium_length check (char_length(utm_medium) <= 200),
  utm_campaign text constraint remittance_clicks_utm_campaign_length check (char_length(utm_campaign) <= 200),
  utm_term text constraint remittance_clicks_utm_term_length check (char_length(utm_term) <= 200),
  referral_code text constraint remittance_clicks_referral_code_length check (char_length(referral_code) <= 64),
  created_at timestamptz not null default now()
);

comment on table public.remittance_clicks is 'Remittance button clicks and referral codes, per device.';

create index remittance_clicks_device_id_idx on public.remittance_clicks (device_id);

create table public.user_actions (
  id bigint generated always as identity primary key,
  device_id text not null
    constraint user_actions_device_id_length check (char_length(device_id) between 1 and 64),
  action_name text not null
    constraint user_actions_action_name_length check (char_length(action_name) between 1 and 100),
  created_at timestamptz not null default now()
);

comment on table public.user_actions is 'Named user actions, per device.';

create index user_actions_device_id_idx on public.user_actions (device_id);

-- ---------------------------------------------------------------------------
-- Remittance policy and global margin settings
-- ---------------------------------------------------------------------------

create table public.remittances (
  id bigint generated always as identity primary key,
  -- A list of tiers such as {"min_krw": 0, "max_krw": 500000, "fee_krw": 5000};
  -- the app tolerates other key spellings, so the shape is not checked here.
  fee_tiers jsonb not null default '[]'::jsonb,
  fx_spread_percent numeric,
  base_exchange_rate numeric,
  user_rate numeric,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

comment on table public.remittances is 'The remittance fee policy, maintained by the operator.';

create trigger remittances_set_updated_at
  before update on public.remittances
  for each row execute function public.set_updated_at();

create table public.global_margin_settings (
  id smallint primary key default 1
    constraint global_margin_settings_single_row check (id = 1),
  base_fee_krw numeric not null default 0
    constraint global_margin_settings_base_fee_krw_range check (base_fee_krw >= 0 and base_fee_krw <= 10000000),
  spread_rate numeric not null default 0
    constraint global_margin_settings_spread_rate_range check (spread_rate >= 0 and spread_rate <= 100),
  updated_at timestamptz not null default now()
);

comment on table public.global_margin_settings is
  'The single row (id 1) of the base fee and spread that apply to every quote.';

create trigger global_margin_settings_set_updated_at
  before update on public.global_margin_settings
  for each row execute function public.set_updated_at();

-- ---------------------------------------------------------------------------
-- Grants: nothing by default, then exactly what each role needs
-- ---------------------------------------------------------------------------

-- Older projects grant everything on new tables to the API roles by default.
revoke all on table
  public.administrators,
  public.work_logs,
  public.remittance_clicks,
  public.user_actions,
  public.remittances,
  public.global_margin_settings
from public, anon, authenticated;

grant all on table
  public.administrators,
  public.work_logs,
  public.remittance_clicks,
  public.user_actions,
  public.remittances,
  public.global_margin_settings
to service_role;

-- The upsert's merge sets every column it sends, so update covers the key columns too;
-- the policies keep them on the caller's device.
grant select, delete on table public.work_logs to anon, authenticated;
grant insert (device_id, work_date, work_units) on table public.work_logs to anon, authenticated;
grant update (device_id, work_date, work_units) on table public.work_logs to anon, authenticated;

grant insert (device_id, utm_source, utm_medium, utm_campaign, utm_term, referral_code)
  on table public.remittance_clicks to anon, authenticated;
grant insert (device_id, action_name) on table public.user_actions to anon, authenticated;

grant select on table public.remittances to anon, authenticated;

grant select on table public.global_margin_settings to anon, authenticated;
grant update (base_fee_krw, spread_rate) on table public.global_margin_settings to authenticated;

revoke all on function public.request_device_id(), public.is_admin(), public.set_updated_at()
  from public, anon, authenticated;
grant execute on function public.request_device_id(), public.is_admin() to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------

alter table public.administrators enable row level security;
alter table public.work_logs enable row level security;
alter table public.remittance_clicks enable row level security;
alter table public.user_actions enable row level security;
alter table public.remittances enable row level security;
alter table public.global_margin_settings enable row level security;

-- administrators: no policies; clients see and change nothing.

-- work_logs: a device's own rows only, for anonymous workers and the signed-in administrator alike.
create policy "work_logs select own device" on public.work_logs
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));

create policy "work_logs insert own device" on public.work_logs
  for insert to anon, authenticated
  with check (device_id = (select public.request_device_id()));

create policy "work_logs update own device" on public.work_logs
  for update to anon, authenticated
  using (device_id = (select public.request_device_id()))
  with check (device_id = (select public.request_device_id()));

create policy "work_logs delete own device" on public.work_logs
  for delete to anon, authenticated
  using (device_id = (select public.request_device_id()));

-- Logs: insert for the caller's own device; nothing can be read back.
create policy "remittance_clicks insert own device" on public.remittance_clicks
  for insert to anon, authenticated
  with check (device_id = (select public.request_device_id()));

create policy "user_actions insert own device" on public.user_actions
  for insert to anon, authenticated
  with check (device_id = (select public.request_device_id()));

-- Remittance policy: readable by everyone.
create policy "remittances select all" on public.remittances
  for select to anon, authenticated
  using (true);

-- Margin settings: readable by everyone; changed only by an administrator.
create policy "global_margin_settings select all" on public.global_margin_settings
  for select to anon, authenticated
  using (true);

-- The check (not the using clause) carries the rule, so that anyone else's update
-- fails with an error instead of silently matching no row.
create policy "global_margin_settings update admin" on public.global_margin_settings
  for update to authenticated
  using (true)
  with check ((select public.is_admin()));
