-- Development data: the remittance policy, the margin settings row and the
-- local administrator account. Safe to run again.

insert into public.administrators (user_id, note)
values ('00000000-0000-4000-8000-000000000001', 'local development administrator (admin@tavro.local)')
on conflict (user_id) do nothing;

insert into public.remittances (fee_tiers, fx_spread_percent, base_exchange_rate, user_rate)
select
  '[
    {"min_krw": 0, "max_krw": 500000, "fee_krw": 5000},
    {"min_krw": 500001, "max_krw": 1000000, "fee_krw": 7000},
    {"min_krw": 1000001, "max_krw": null, "fee_krw": 10000}
  ]'::jsonb,
  1.5,
  null,
  null
where not exists (select 1 from public.remittances);

insert into public.global_margin_settings (id, base_fee_krw, spread_rate)
values (1, 3000, 1.5)
on conflict (id) do nothing;
