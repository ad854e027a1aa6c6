-- Hours of a day, and what a workplace needs to price them: whether it has five or more
-- employees, its weekly paid holiday and its usual shift.
--
-- A day may carry its start and end time (an end at or before the start is the next day) and its
-- break, kept in the days' history as the units are. Times are whole minutes of the day, 00:00 to
-- 23:59, as the phone's time fields give them.

-- ---------------------------------------------------------------------------
-- The hours of a day
-- ---------------------------------------------------------------------------

alter table public.work_logs
  add column start_time time without time zone
    constraint work_logs_start_time_range
      check (start_time <= time '23:59' and extract(second from start_time) = 0),
  add column end_time time without time zone
    constraint work_logs_end_time_range
      check (end_time <= time '23:59' and extract(second from end_time) = 0),
  add column break_minutes smallint
    constraint work_logs_break_minutes_range check (break_minutes between 0 and 720),
  -- A shift has both ends and a break (0 for none), or none of them: half a shift cannot be priced.
  add constraint work_logs_times_together
    check ((start_time is null) = (end_time is null) and (start_time is null) = (break_minutes is null));

comment on column public.work_logs.start_time is 'When the day''s shift started; null: no hours kept.';
comment on column public.work_logs.end_time is 'When it ended; at or before the start: the next day.';
comment on column public.work_logs.break_minutes is 'Unpaid break minutes within the shift; null with no hours.';

alter table public.work_log_changes
  add column start_time time without time zone,
  add column end_time time without time zone,
  add column break_minutes smallint;

comment on column public.work_log_changes.start_time is 'The day''s start after the change (null: none, or a removal).';
comment on column public.work_log_changes.end_time is 'The day''s end after the change.';
comment on column public.work_log_changes.break_minutes is 'The day''s break after the change.';

-- The history row takes the day's workplace and hours from the day's row as it goes in, after the
-- day's statement, so the row is its new state.
drop trigger work_log_changes_workplace on public.work_log_changes;
drop function public.note_work_log_change_workplace();

create or replace function public.note_work_log_change_day()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.work_units is not null then
    select w.workplace_id, w.start_time, w.end_time, w.break_minutes
      into new.workplace_id, new.start_time, new.end_time, new.break_minutes
      from public.work_logs w
      where w.device_id = new.device_id and w.work_date = new.work_date;
  end if;
  return new;
end;
$$;

create trigger work_log_changes_day
  before insert on public.work_log_changes
  for each row execute function public.note_work_log_change_day();

-- A day's write changes it when any of its values does: the units, the workplace or the hours.
-- The three triggers below told a change by the units alone, so a day moved to another shift
-- with the same units kept the previous change's time and writer and left no history row.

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
       and (new.work_units, new.workplace_id, new.start_time, new.end_time, new.break_minutes)
           is distinct from (old.work_units, old.workplace_id, old.start_time, old.end_time, old.break_minutes) then
      new.client_changed_at := coalesce(public.request_client_changed_at(), now());
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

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
  -- A write sent again (the same values with the same phone time) is not a new change.
  if tg_op = 'UPDATE' and new.client_changed_at = old.client_changed_at and new.device_id = old.device_id
     and new.work_date = old.work_date
     and (new.work_units, new.workplace_id, new.start_time, new.end_time, new.break_minutes)
         is not distinct from (old.work_units, old.workplace_id, old.start_time, old.end_time, old.break_minutes) then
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
       and (new.work_units, new.workplace_id, new.start_time, new.end_time, new.break_minutes)
           is distinct from (old.work_units, old.workplace_id, old.start_time, old.end_time, old.break_minutes) then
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
    -- A write stamped with the claim's own time came after it: clocks of millisecond grain give
    -- both one time.
    if last.writer_id is distinct from writer then
      select * into claim from public.transfer_claims c where c.device_id = row_device and c.writer_id = writer;
      if found and seq < claim.writer_seq and last.written_at >= claim.claimed_at then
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

-- ---------------------------------------------------------------------------
-- A workplace's size, weekly paid holiday and usual shift
-- ---------------------------------------------------------------------------

alter table public.workplaces
  -- Most workers cannot know the head count; the premiums are the law's rule, so they are the default.
  add column five_plus_employees boolean not null default true,
  -- 0 (Sunday) to 6 (Saturday).
  add column weekly_holiday smallint not null default 0
    constraint workplaces_weekly_holiday_range check (weekly_holiday between 0 and 6),
  add column usual_start time without time zone
    constraint workplaces_usual_start_range
      check (usual_start <= time '23:59' and extract(second from usual_start) = 0),
  add column usual_end time without time zone
    constraint workplaces_usual_end_range
      check (usual_end <= time '23:59' and extract(second from usual_end) = 0),
  add column usual_break_minutes smallint
    constraint workplaces_usual_break_minutes_range check (usual_break_minutes between 0 and 720),
  add constraint workplaces_usual_shift_together
    check ((usual_start is null) = (usual_end is null) and (usual_start is null) = (usual_break_minutes is null));

comment on column public.workplaces.five_plus_employees is
  'Five or more regular employees: the overtime, night and holiday premiums apply.';
comment on column public.workplaces.weekly_holiday is 'The weekly paid holiday, 0 (Sunday) to 6 (Saturday).';
comment on column public.workplaces.usual_start is 'The usual shift''s start, which a quick tap marks; null: none set.';
comment on column public.workplaces.usual_end is 'The usual shift''s end; at or before the start: the next day.';
comment on column public.workplaces.usual_break_minutes is 'The usual shift''s break minutes.';

alter table public.workplace_changes
  add column five_plus_employees boolean,
  add column weekly_holiday smallint,
  add column usual_start time without time zone,
  add column usual_end time without time zone,
  add column usual_break_minutes smallint;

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
     pay_kind, deduction_setting, employment_insurance, pay_day, period_cutoff_day, five_plus_employees,
     weekly_holiday, usual_start, usual_end, usual_break_minutes, client_changed_at)
  values (new.device_id, new.id, new.name, new.trade_name, new.representative, new.business_number,
          new.address, new.phone, new.site, new.pay_kind, new.deduction_setting, new.employment_insurance,
          new.pay_day, new.period_cutoff_day, new.five_plus_employees, new.weekly_holiday, new.usual_start,
          new.usual_end, new.usual_break_minutes, new.client_changed_at);
  return new;
end;
$$;

-- ---------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------

grant insert (start_time, end_time, break_minutes), update (start_time, end_time, break_minutes)
  on table public.work_logs to anon, authenticated;
grant insert (five_plus_employees, weekly_holiday, usual_start, usual_end, usual_break_minutes),
      update (five_plus_employees, weekly_holiday, usual_start, usual_end, usual_break_minutes)
  on table public.workplaces to anon, authenticated;

revoke all on function public.note_work_log_change_day() from public, anon, authenticated;
