-- Abuse limits and tighter privileges.

-- ---------------------------------------------------------------------------
-- Device ids: the app sends whatever id it holds; allow up to 255 characters
-- ---------------------------------------------------------------------------

alter table public.work_logs drop constraint work_logs_device_id_length;
alter table public.work_logs add constraint work_logs_device_id_length
  check (char_length(device_id) between 1 and 255);

alter table public.remittance_clicks drop constraint remittance_clicks_device_id_length;
alter table public.remittance_clicks add constraint remittance_clicks_device_id_length
  check (char_length(device_id) between 1 and 255);

alter table public.user_actions drop constraint user_actions_device_id_length;
alter table public.user_actions add constraint user_actions_device_id_length
  check (char_length(device_id) between 1 and 255);

-- ---------------------------------------------------------------------------
-- Work logs: one row per device and day bounds them; keep the days plausible
-- ---------------------------------------------------------------------------

-- Not valid: rows already stored are kept; every new or changed row is checked.
alter table public.work_logs add constraint work_logs_work_date_range
  check (work_date between date '2000-01-01' and date '2100-12-31') not valid;

-- ---------------------------------------------------------------------------
-- Click and action logs: one row per statement, a daily cap per device
-- ---------------------------------------------------------------------------

-- After the statement, with its rows in the transition table: a request that carries more
-- than one row is refused whole, and so is a device's row beyond the cap of the last 24 hours
-- (the count includes the new row). Security definer: the API roles may insert into the logs
-- but never read them.
create or replace function public.limit_log_inserts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  cap constant integer := 500;
  device text;
  recent integer;
begin
  if (select count(*) from inserted) > 1 then
    raise exception 'only one row may be inserted into % per request', tg_table_name
      using errcode = 'check_violation',
            hint = 'Send one row per request.';
  end if;
  select i.device_id into device from inserted i;
  if device is null then
    return null;
  end if;
  -- Serialises a device's concurrent inserts, so that two of them cannot both pass the cap.
  perform pg_advisory_xact_lock(hashtext(tg_table_name), hashtext(device));
  if tg_table_name = 'remittance_clicks' then
    select count(*) into recent from public.remittance_clicks
      where device_id = device and created_at > now() - interval '24 hours';
  else
    select count(*) into recent from public.user_actions
      where device_id = device and created_at > now() - interval '24 hours';
  end if;
  if recent > cap then
    raise exception 'daily limit of % rows in % reached for this device', cap, tg_table_name
      using errcode = 'P0001',
            hint = 'Try again tomorrow.';
  end if;
  return null;
end;
$$;

revoke all on function public.limit_log_inserts() from public, anon, authenticated;

create trigger remittance_clicks_limit_inserts
  after insert on public.remittance_clicks
  referencing new table as inserted
  for each statement execute function public.limit_log_inserts();

create trigger user_actions_limit_inserts
  after insert on public.user_actions
  referencing new table as inserted
  for each statement execute function public.limit_log_inserts();

-- The cap's count reads a device's recent rows through these.
create index remittance_clicks_device_created_idx on public.remittance_clicks (device_id, created_at);
create index user_actions_device_created_idx on public.user_actions (device_id, created_at);
drop index public.remittance_clicks_device_id_idx;
drop index public.user_actions_device_id_idx;

-- ---------------------------------------------------------------------------
-- Sequences: the identity columns need no privileges of the API roles
-- ---------------------------------------------------------------------------

-- Hosted projects grant everything on new sequences to the API roles by default, which
-- would let any caller setval an identity sequence and break every later insert.
revoke all on sequence
  public.remittance_clicks_id_seq,
  public.user_actions_id_seq,
  public.remittances_id_seq
from public, anon, authenticated;
