-- Moving a worker's records to a new phone without a sign-in: the old phone asks for a
-- short-lived one-time code; the new phone trades it for the device id (the bearer key of
-- the records), the daily wage and the language.
--
-- Guessing is bounded by the code space and the code's life: 10 characters of base 32 are
-- 50 bits, so 1,000 guesses a second for 15 minutes against 10,000 live codes hit with a
-- chance of 900,000 * 10,000 / 2^50, under 1e-5. Failed claims are counted per minute for
-- the operator to watch; there is deliberately no global lock-out, which anyone could
-- trigger to block every transfer.

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- One live code per device; only its hash is kept.
create table public.transfer_codes (
  device_id text primary key
    constraint transfer_codes_device_id_length check (char_length(device_id) between 1 and 255),
  code_hash bytea not null
    constraint transfer_codes_code_hash_key unique,
  daily_wage_krw bigint
    constraint transfer_codes_daily_wage_krw_range check (daily_wage_krw > 0 and daily_wage_krw <= 9007199254740991),
  locale text
    constraint transfer_codes_locale_value check (locale in ('ko', 'vi')),
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

comment on table public.transfer_codes is
  'One-time transfer codes (SHA-256 hashes only), per device; no client can read or write it.';

create table public.transfer_claim_failures (
  minute timestamptz primary key,
  failures bigint not null default 0
);

comment on table public.transfer_claim_failures is
  'Failed transfer-code claims per minute, for the operator to watch; no client can read it.';

revoke all on table public.transfer_codes, public.transfer_claim_failures from public, anon, authenticated;
grant all on table public.transfer_codes, public.transfer_claim_failures to service_role;
alter table public.transfer_codes enable row level security;
alter table public.transfer_claim_failures enable row level security;
-- No policies: clients see and change nothing; the two functions below act for them.

create or replace function public.create_transfer_code(daily_wage_krw bigint default null, locale text default null)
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
      insert into public.transfer_codes as t (device_id, code_hash, daily_wage_krw, locale, expires_at)
      values (device, sha256(convert_to(raw, 'UTF8')), create_transfer_code.daily_wage_krw,
              create_transfer_code.locale, expires)
      on conflict (device_id) do update
        set code_hash = excluded.code_hash,
            daily_wage_krw = excluded.daily_wage_krw,
            locale = excluded.locale,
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

comment on function public.create_transfer_code(bigint, text) is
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
        'locale', claimed.locale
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
  'Trades a live code for its device id, wage and language, once; null for any code that is not.';

revoke execute on function public.create_transfer_code(bigint, text), public.claim_transfer_code(text)
  from public, anon, authenticated;
grant execute on function public.create_transfer_code(bigint, text), public.claim_transfer_code(text)
  to anon, authenticated;
grant execute on function public.create_transfer_code(bigint, text), public.claim_transfer_code(text)
  to service_role;
