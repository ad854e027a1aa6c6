-- Two facts of a workplace that decide what a worker is owed on leaving: whether the worker is
-- there on the employment permit system (E-9 / H-2), which brings the departure insurances, and
-- whether it is a construction site, whose days count towards the construction retirement
-- mutual aid.

alter table public.workplaces
  add column employment_permit boolean not null default false,
  add column construction_site boolean not null default false;

comment on column public.workplaces.employment_permit is
  'The worker is at this workplace on an E-9 or H-2 visa (employment permit system).';
comment on column public.workplaces.construction_site is
  'A construction site: its days count towards the construction retirement mutual aid.';

alter table public.workplace_changes
  add column employment_permit boolean,
  add column construction_site boolean;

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
     weekly_holiday, usual_start, usual_end, usual_break_minutes, employment_permit, construction_site,
     client_changed_at)
  values (new.device_id, new.id, new.name, new.trade_name, new.representative, new.business_number,
          new.address, new.phone, new.site, new.pay_kind, new.deduction_setting, new.employment_insurance,
          new.pay_day, new.period_cutoff_day, new.five_plus_employees, new.weekly_holiday, new.usual_start,
          new.usual_end, new.usual_break_minutes, new.employment_permit, new.construction_site,
          new.client_changed_at);
  return new;
end;
$$;

grant insert (employment_permit, construction_site), update (employment_permit, construction_site)
  on table public.workplaces to anon, authenticated;
