-- A transfer code also carries the worker's deduction setting and employment-insurance
-- switch, so a phone moved by code keeps them as it keeps the wage and the language.

alter table public.transfer_codes
  add column deduction_setting text
    constraint transfer_codes_deduction_setting_value
      check (deduction_setting in ('none', 'withholding', 'dailyPaidDaily', 'dailyPaidMonthly')),
  add column employment_insurance boolean,
  -- The app reads the two as one choice: both are given or neither.
  add constraint transfer_codes_deduction_pair
    check ((deduction_setting is null) = (employment_insurance is null));

-- A new argument list would make a second function beside the old one, and a call naming only
-- the old arguments could then not choose; the old one goes, and the new one's defaults keep
-- those calls working.
drop function public.create_transfer_code(bigint, text);

create function public.create_transfer_code(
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
      -- Another device holds the same code: draw again.
      attempt := attempt + 1;
      if attempt >= 5 then
        raise;
      end if;
    end;
  end loop;
  return json_build_object('code', substr(raw, 1, 5) || '-' || substr(raw, 6, 5), 'expires_at', expires);
end;
$$;

comment on function public.create_transfer_code(bigint, text, text, boolean) is
  'A new one-time code for the calling device (x-device-id), valid 15 minutes; replaces its older one.';

-- A wrong, used or expired code answers null (the same for all three) instead of raising:
-- an error would roll back the request's transaction and with it the failure count.
create or replace function public.claim_transfer_code(code text)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  claimed public.transfer_codes%rowtype;
begin
  -- Dashes and blanks anywhere, and the case, do not matter.
  if code is not null and char_length(code) <= 64 then
    update public.transfer_codes t
      set used_at = now()
      where t.code_hash = sha256(convert_to(upper(regexp_replace(code, '[-[:space:]]', '', 'g')), 'UTF8'))
        and t.used_at is null
        and t.expires_at > now()
      returning t.* into claimed;
    if found then
      return json_build_object(
        'device_id', claimed.device_id,
        'daily_wage_krw', claimed.daily_wage_krw,
        'locale', claimed.locale,
        'deduction_setting', claimed.deduction_setting,
        'employment_insurance', claimed.employment_insurance
      );
    end if;
  end if;
  insert into public.transfer_claim_failures as f (minute, failures)
  values (date_trunc('minute', now()), 1)
  on conflict (minute) do update set failures = f.failures + 1;
  return null;
end;
$$;

comment on function public.claim_transfer_code(text) is
  'Trades a live code for its device id, wage, language and deduction setting, once; null for any code that is not.';

revoke execute on function public.create_transfer_code(bigint, text, text, boolean), public.claim_transfer_code(text)
  from public, anon, authenticated;
grant execute on function public.create_transfer_code(bigint, text, text, boolean), public.claim_transfer_code(text)
  to anon, authenticated;
grant execute on function public.create_transfer_code(bigint, text, text, boolean), public.claim_transfer_code(text)
  to service_role;
