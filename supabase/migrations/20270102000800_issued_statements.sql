-- Statements a worker can hand over and anyone can check: issue_statement() freezes, from the
-- calling device's own rows, the facts of a period (days with their server times and change
-- counts, workplaces, rates in effect, payments set against the period, totals) as canonical
-- JSON with its SHA-256, under a random code; verify_statement(code) answers them to anyone who
-- holds the code, and nothing else. No role can change or remove an issued statement; only the
-- worker's erasure of the whole record takes them.

-- ---------------------------------------------------------------------------
-- Helpers, outside the API's schemas
-- ---------------------------------------------------------------------------

create schema if not exists private;
revoke all on schema private from public, anon, authenticated, service_role;

-- The canonical text of a JSON value, the one the hash is taken over (the app's
-- core/statementFacts.ts writes the same text from the same value):
-- - objects: members sorted by key (the facts' keys are ASCII, sorted by byte), {"k":v,...};
--   arrays in their order, [a,b]; no space or line break anywhere;
-- - strings: JSON-escaped as PostgreSQL's json and JavaScript's JSON.stringify both write them
--   (" and \ escaped, \b \f \n \r \t, other control characters as \u00xx, the rest as is);
-- - numbers: plain decimals without an exponent or trailing fractional zeros (1.5, 150000);
-- - true, false, null.
-- jsonb::text is not this: it puts a space after every colon and comma.
create or replace function private.canonical_json(value jsonb)
returns text
language plpgsql
immutable
strict
set search_path = ''
as $$
declare
  out text;
begin
  case pg_catalog.jsonb_typeof(value)
    when 'object' then
      select '{' || coalesce(string_agg(pg_catalog.to_json(e.key)::text || ':' || private.canonical_json(e.value), ','
                                        order by e.key collate "C"), '') || '}'
        into out
        from pg_catalog.jsonb_each(value) as e;
    when 'array' then
      select '[' || coalesce(string_agg(private.canonical_json(e.value), ',' order by e.n), '') || ']'
        into out
        from pg_catalog.jsonb_array_elements(value) with ordinality as e(value, n);
    when 'string' then
      out := pg_catalog.to_json(value #>> '{}')::text;
    when 'number' then
      out := pg_catalog.trim_scale((value #>> '{}')::numeric)::text;
    else
      -- true, false, null
      out := value #>> '{}';
      if out is null then
        out := 'null';
      end if;
  end case;
  return out;
end;
$$;

-- The first workplace's id as the phone derives it from the device id (core/pay/workplace.ts:
-- stableId('first-workplace', deviceId)): SHA-256 of "tavro-korea/id/v1:first-workplace", a NUL
-- and the id, laid out as a version-4 uuid. Days and payments with no workplace belong to it.
create or replace function private.first_workplace_id(device text)
returns uuid
language sql
immutable
strict
set search_path = ''
as $$
  select (substr(h, 1, 8) || '-' || substr(h, 9, 4) || '-4' || substr(h, 14, 3) || '-'
          || substr('89ab', (('x' || substr(h, 17, 1))::bit(4)::int & 3) + 1, 1) || substr(h, 18, 3) || '-'
          || substr(h, 21, 12))::uuid
  from (
    select encode(pg_catalog.sha256(convert_to('tavro-korea/id/v1:first-workplace', 'UTF8') || '\x00'::bytea
                                    || convert_to(device, 'UTF8')), 'hex') as h
  ) as digest
$$;

revoke all on function private.canonical_json(jsonb), private.first_workplace_id(text)
  from public, anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Issued statements
-- ---------------------------------------------------------------------------

create table public.issued_statements (
  -- 16 characters of Crockford's base 32, 80 random bits (see issue_statement). It is the whole
  -- key a verifier holds, so it is drawn by the backend, never sent by a phone.
  id text primary key
    constraint issued_statements_id_shape check (id ~ '^[0-9A-HJKMNP-TV-Z]{16}$'),
  -- Whose record it was taken from: for the device's own list and the erasure. verify_statement()
  -- never answers it.
  device_id text not null
    constraint issued_statements_device_id_length check (char_length(device_id) between 1 and 255),
  -- The canonical text itself: json keeps the text as written, so the hash stays checkable.
  facts json not null,
  facts_sha256 text not null,
  issued_at timestamptz not null default now(),
  constraint issued_statements_facts_sha256_matches
    check (facts_sha256 = encode(pg_catalog.sha256(convert_to(facts::text, 'UTF8')), 'hex'))
);

comment on table public.issued_statements is
  'Frozen facts of a worker''s statement (canonical JSON and its SHA-256), under a random code; never changed.';

create index issued_statements_device_issued_idx on public.issued_statements (device_id, issued_at);

-- Nobody changes or removes one, whatever their grants: not the owner, not the service role, not
-- a truncate. The trigger function lets a row go only inside the erasure of its own device.
create trigger issued_statements_immutable
  before update or delete on public.issued_statements
  for each row execute function public.refuse_record_history_change();
create trigger issued_statements_no_truncate
  before truncate on public.issued_statements
  for each statement execute function public.refuse_record_history_change();

revoke all on table public.issued_statements from public, anon, authenticated, service_role;
-- Written only by issue_statement(); a device lists its own.
grant select on table public.issued_statements to anon, authenticated, service_role;

alter table public.issued_statements enable row level security;

create policy "issued_statements select own device" on public.issued_statements
  for select to anon, authenticated
  using (device_id = (select public.request_device_id()));

-- ---------------------------------------------------------------------------
-- issue_statement()
-- ---------------------------------------------------------------------------

create or replace function public.issue_statement(
  period_start date,
  period_end date,
  language text,
  workplace_id uuid default null,
  worker_name text default null,
  worker_nationality text default null,
  worker_date_of_birth date default null,
  worker_phone text default null
)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  per_day constant integer := 50;
  -- Crockford's base 32: no I, L, O or U.
  alphabet constant text := '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  device text := public.request_device_id();
  p_start date := issue_statement.period_start;
  p_end date := issue_statement.period_end;
  scope uuid := issue_statement.workplace_id;
  name text := nullif(btrim(issue_statement.worker_name), '');
  nationality text := nullif(btrim(issue_statement.worker_nationality), '');
  phone text := nullif(btrim(issue_statement.worker_phone), '');
  first_id uuid;
  recent integer;
  facts jsonb;
  facts_text text;
  random bytea;
  code text;
  issued timestamptz;
  attempt integer := 0;
begin
  if device is null then
    raise exception 'issue_statement needs the x-device-id header' using errcode = 'P0001';
  end if;
  if p_start is null or p_end is null or p_start > p_end
     or p_start < date '2000-01-01' or p_end > date '2100-12-31' then
    raise exception 'the period must run from a start to an end not before it, within 2000-01-01 and 2100-12-31'
      using errcode = '22023';
  end if;
  if p_end - p_start >= 366 then
    raise exception 'a statement covers at most 366 days' using errcode = '22023';
  end if;
  if issue_statement.language is null or issue_statement.language not in ('ko', 'vi') then
    raise exception 'the language must be ko or vi' using errcode = '22023';
  end if;
  if char_length(name) > 100 or char_length(nationality) > 60 or char_length(phone) > 30 then
    raise exception 'the worker''s name, nationality and phone take at most 100, 60 and 30 characters'
      using errcode = '22023';
  end if;
  if worker_date_of_birth < date '1900-01-01' or worker_date_of_birth > current_date then
    raise exception 'the date of birth must be between 1900-01-01 and today' using errcode = '22023';
  end if;

  first_id := private.first_workplace_id(device);
  -- Another device's workplace is not told apart from one that does not exist.
  if scope is not null and scope <> first_id and not exists (
    select 1 from public.workplaces w where w.device_id = device and w.id = scope
  ) then
    raise exception 'no such workplace of this device' using errcode = '22023';
  end if;

  -- An hourly workplace is paid by the week on the phone (premiums, the weekly paid holiday):
  -- priced here by the day, its statement would contradict the paper. Refused until its rules are
  -- frozen too.
  if exists (
    select 1 from public.workplaces w
    where w.device_id = device and w.pay_kind = 'hourly'
      and (w.id = scope
           or scope is null and (
             exists (select 1 from public.work_logs d
                     where d.device_id = device and d.work_date between p_start and p_end
                       and coalesce(d.workplace_id, first_id) = w.id)
             or exists (select 1 from public.payments p
                        where p.device_id = device and coalesce(p.workplace_id, first_id) = w.id
                          and coalesce(p.period_start, date_trunc('month', p.paid_on)::date) = p_start
                          and coalesce(p.period_end, (date_trunc('month', p.paid_on) + interval '1 month - 1 day')::date) = p_end)))
  ) then
    raise exception 'a statement of an hourly workplace cannot be issued yet' using errcode = '0A000';
  end if;

  -- Serialises a device's issues, so that two at once cannot both pass the bound.
  perform pg_advisory_xact_lock(hashtext('issued_statements'), hashtext(device));
  select count(*) into recent from public.issued_statements s
    where s.device_id = device and s.issued_at > now() - interval '24 hours';
  if recent >= per_day then
    raise exception 'a device may issue at most % statements in 24 hours', per_day
      using errcode = 'P0001',
            hint = 'Try again tomorrow.';
  end if;

  -- Workplace ids of the facts: the first one is null, as in the days that name none, so that
  -- its id (derived from the device id) never reaches a verifier.
  with days as (
    select d.work_date, d.work_units, d.start_time, d.end_time, d.break_minutes, d.created_at, d.updated_at,
           coalesce(d.workplace_id, first_id) as resolved
    from public.work_logs d
    where d.device_id = device and d.work_date between p_start and p_end
      and (scope is null or coalesce(d.workplace_id, first_id) = scope)
  ),
  priced as (
    select days.*, rate.amount_krw as rate_krw,
           coalesce(floor(days.work_units * rate.amount_krw), 0) as pay_krw,
           history.n, history.last
    from days
    left join lateral (
      select r.amount_krw from public.workplace_rates r
      where r.device_id = device and r.workplace_id = days.resolved and r.effective_from <= days.work_date
      order by r.effective_from desc limit 1
    ) as rate on true
    left join lateral (
      select count(*) as n, max(c.changed_at) as last from public.work_log_changes c
      where c.device_id = device and c.work_date = days.work_date
    ) as history on true
  ),
  -- A payment recorded without a period counts for the calendar month it was paid in.
  paid as (
    select p.id, p.kind, p.paid_on, p.amount_krw, coalesce(p.workplace_id, first_id) as resolved
    from public.payments p
    where p.device_id = device
      and coalesce(p.period_start, date_trunc('month', p.paid_on)::date) = p_start
      and coalesce(p.period_end, (date_trunc('month', p.paid_on) + interval '1 month - 1 day')::date) = p_end
      and (scope is null or coalesce(p.workplace_id, first_id) = scope)
  ),
  covered as (
    select resolved from priced
    union select resolved from paid
    union select scope where scope is not null
  ),
  places as (
    select w.*
    from public.workplaces w
    where w.device_id = device and w.id in (select resolved from covered)
  ),
  -- The rate in effect on the first day, and each that starts inside the period.
  rates as (
    select r.workplace_id, r.effective_from, r.amount_krw
    from public.workplace_rates r
    where r.device_id = device and r.workplace_id in (select resolved from covered)
      and (r.effective_from > p_start and r.effective_from <= p_end
           or r.effective_from = (select max(o.effective_from) from public.workplace_rates o
                                  where o.device_id = device and o.workplace_id = r.workplace_id
                                    and o.effective_from <= p_start))
  ),
  place_order as (
    select resolved, row_number() over (order by resolved <> first_id, created_at, resolved) as n
    from (select c.resolved, w.created_at from covered c left join public.workplaces w
            on w.device_id = device and w.id = c.resolved) as known
  )
  select jsonb_build_object(
    'version', 1,
    'language', issue_statement.language,
    'period', jsonb_build_object('start', to_char(p_start, 'YYYY-MM-DD'), 'end', to_char(p_end, 'YYYY-MM-DD')),
    'all_workplaces', scope is null,
    'worker', jsonb_build_object(
      'name', name,
      'nationality', nationality,
      'date_of_birth', to_char(worker_date_of_birth, 'YYYY-MM-DD'),
      'phone', phone
    ),
    'workplaces', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', nullif(w.id, first_id),
        'name', w.name,
        'trade_name', w.trade_name,
        'representative', w.representative,
        'business_number', w.business_number,
        'address', w.address,
        'phone', w.phone,
        'site', w.site,
        'pay_kind', w.pay_kind,
        'pay_day', w.pay_day,
        'period_cutoff_day', w.period_cutoff_day
      ) order by o.n)
      from places w join place_order o on o.resolved = w.id
    ), '[]'::jsonb),
    'rates', coalesce((
      select jsonb_agg(jsonb_build_object(
        'workplace_id', nullif(r.workplace_id, first_id),
        'effective_from', to_char(r.effective_from, 'YYYY-MM-DD'),
        'amount_krw', r.amount_krw
      ) order by o.n, r.effective_from)
      from rates r join place_order o on o.resolved = r.workplace_id
    ), '[]'::jsonb),
    'days', coalesce((
      select jsonb_agg(jsonb_build_object(
        'date', to_char(d.work_date, 'YYYY-MM-DD'),
        'units', d.work_units,
        'workplace_id', nullif(d.resolved, first_id),
        'rate_krw', d.rate_krw,
        'pay_krw', d.pay_krw,
        'start_time', to_char(d.start_time, 'HH24:MI'),
        'end_time', to_char(d.end_time, 'HH24:MI'),
        'break_minutes', d.break_minutes,
        'first_recorded_at', to_char(d.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
        -- The last change the history holds; a resent write is not one. Days stored before the
        -- history existed have none: their row's own time then.
        'last_changed_at', to_char(coalesce(d.last, d.updated_at) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
        'change_count', d.n
      ) order by d.work_date)
      from priced d
    ), '[]'::jsonb),
    'payments', coalesce((
      select jsonb_agg(jsonb_build_object(
        'workplace_id', nullif(p.resolved, first_id),
        'kind', p.kind,
        'paid_on', to_char(p.paid_on, 'YYYY-MM-DD'),
        'amount_krw', p.amount_krw,
        'period', jsonb_build_object('start', to_char(p_start, 'YYYY-MM-DD'), 'end', to_char(p_end, 'YYYY-MM-DD'))
      ) order by p.paid_on, p.id)
      from paid p
    ), '[]'::jsonb),
    -- As the app's pay module has them for a day-paid workplace: gross is the sum of units times
    -- the rate of the day's workplace in effect on its date, each day below one won dropped as
    -- payroll pays it (a day before any rate pays 0), paid the sum of the payments set against
    -- the period, owed before tax the one less the other.
    'totals', jsonb_build_object(
      'worked_days', (select count(*) from priced),
      'units', (select coalesce(sum(work_units), 0) from priced),
      'gross_krw', (select coalesce(sum(pay_krw), 0) from priced),
      'paid_krw', (select coalesce(sum(amount_krw), 0) from paid),
      'owed_before_tax_krw',
        (select coalesce(sum(pay_krw), 0) from priced) - (select coalesce(sum(amount_krw), 0) from paid)
    )
  ) into facts;

  -- Numbers past 2^52 would not read back exactly in the app.
  if abs((facts #>> '{totals,gross_krw}')::numeric) > 1e15 or abs((facts #>> '{totals,paid_krw}')::numeric) > 1e15 then
    raise exception 'the statement''s totals are too large to issue' using errcode = '22023';
  end if;

  facts_text := private.canonical_json(facts);

  loop
    -- pgcrypto's gen_random_bytes (the server's CSPRNG) rather than gen_random_uuid, whose fixed
    -- version bits and hex text would need unpicking: 16 bytes, five bits of each (256 is a
    -- multiple of 32, so each character is uniform), 80 bits in all, so that a guess against even
    -- a billion issued codes hits with a chance under 1e-15.
    random := extensions.gen_random_bytes(16);
    code := '';
    for i in 0..15 loop
      code := code || substr(alphabet, (get_byte(random, i) & 31) + 1, 1);
    end loop;
    begin
      insert into public.issued_statements (id, device_id, facts, facts_sha256)
        values (code, device, facts_text::json,
                encode(pg_catalog.sha256(convert_to(facts_text, 'UTF8')), 'hex'))
        returning issued_at into issued;
      exit;
    exception when unique_violation then
      attempt := attempt + 1;
      if attempt >= 5 then
        raise;
      end if;
    end;
  end loop;

  return json_build_object(
    'code', code,
    'sha256', encode(pg_catalog.sha256(convert_to(facts_text, 'UTF8')), 'hex'),
    'issued_at', issued
  );
end;
$$;

comment on function public.issue_statement(date, date, text, uuid, text, text, date, text) is
  'Freezes the calling device''s (x-device-id) facts of a period, and of one workplace or all, under a new code; at most 50 in 24 hours.';

-- ---------------------------------------------------------------------------
-- verify_statement()
-- ---------------------------------------------------------------------------

-- One answer, null, for a code never issued, a malformed one and none at all: a caller learns
-- nothing from the shape of a wrong guess. Dashes, blanks and the case do not matter, and the
-- letters people read for 0 and 1 are taken for them, as Crockford's base 32 reads them.
create or replace function public.verify_statement(code text)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  wanted text := '';
  found_row public.issued_statements%rowtype;
begin
  if code is not null and char_length(code) <= 64 then
    wanted := translate(upper(regexp_replace(code, '[-[:space:]]', '', 'g')), 'OIL', '011');
  end if;
  -- Looked up whatever the shape, so that a malformed code takes the same road as an unknown one.
  select * into found_row from public.issued_statements s where s.id = wanted;
  if not found then
    return null;
  end if;
  return json_build_object(
    'code', found_row.id,
    'facts', found_row.facts,
    'sha256', found_row.facts_sha256,
    'issued_at', found_row.issued_at
  );
end;
$$;

comment on function public.verify_statement(text) is
  'The frozen facts, their SHA-256 and the time of issue of a statement code; null for any other code.';

revoke all on function public.issue_statement(date, date, text, uuid, text, text, date, text),
  public.verify_statement(text)
  from public, anon, authenticated, service_role;
-- The worker's phone issues; anyone with a code verifies, without signing in.
grant execute on function public.issue_statement(date, date, text, uuid, text, text, date, text)
  to anon, authenticated;
grant execute on function public.verify_statement(text) to anon, authenticated, service_role;
