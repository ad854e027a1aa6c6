-- The app reads exactly one settings row and updates it in place; make sure it exists on
-- every deployment, not only where the development seed ran. An existing row is kept.
insert into public.global_margin_settings (id, base_fee_krw, spread_rate)
values (1, 3000, 1.5)
on conflict (id) do nothing;
