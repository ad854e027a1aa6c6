-- The yearly figures of Korean pay law: minimum wage per hour, the worker's employment-insurance
-- rate, the default weekly paid holiday, and the public and substitute holidays. Everyone reads
-- them; only administrators change them. The app carries the same rows built in (core/pay), for
-- offline use; each row names its primary source.

create table public.pay_rules (
  kind text not null
    constraint pay_rules_kind_value check (kind in (
      'minimum_hourly_wage', 'employment_insurance_rate', 'weekly_paid_holiday',
      'public_holiday', 'labour_day', 'holiday_year')),
  -- The day a figure takes effect from, or the holiday itself.
  effective_on date not null
    constraint pay_rules_effective_on_range check (effective_on between date '2000-01-01' and date '2100-12-31'),
  value numeric,
  label text
    constraint pay_rules_label_shape check (label ~ '^[a-z][a-z0-9_]{0,39}$'),
  source text not null
    constraint pay_rules_source_length check (char_length(source) between 1 and 500),
  updated_at timestamptz not null default now(),
  constraint pay_rules_pkey primary key (kind, effective_on),
  -- numeric NaN sorts above every number, so each upper bound also rejects it.
  constraint pay_rules_value_shape check (
    case kind
      when 'minimum_hourly_wage' then
        value is not null and value = trunc(value) and value between 1 and 1000000 and label is null
        and extract(month from effective_on) = 1 and extract(day from effective_on) = 1
      when 'employment_insurance_rate' then
        value is not null and value >= 0 and value <= 100 and label is null
      when 'weekly_paid_holiday' then
        value is not null and value in (0, 1, 2, 3, 4, 5, 6) and label is null
      when 'holiday_year' then
        value is null and label is null
        and extract(month from effective_on) = 1 and extract(day from effective_on) = 1
      else value is null and label is not null
    end
  )
);

comment on table public.pay_rules is
  'Yearly figures of Korean pay law (minimum wage, insurance rate, weekly paid holiday, public holidays), with their sources.';

create trigger pay_rules_set_updated_at
  before update on public.pay_rules
  for each row execute function public.set_updated_at();

revoke all on table public.pay_rules from public, anon, authenticated;
grant all on table public.pay_rules to service_role;
grant select on table public.pay_rules to anon, authenticated;
-- The administrator signs in as authenticated; the policies below keep everyone else out.
grant insert (kind, effective_on, value, label, source) on table public.pay_rules to authenticated;
grant update (kind, effective_on, value, label, source) on table public.pay_rules to authenticated;
grant delete on table public.pay_rules to authenticated;

alter table public.pay_rules enable row level security;

create policy "pay_rules select all" on public.pay_rules
  for select to anon, authenticated
  using (true);

create policy "pay_rules insert admin" on public.pay_rules
  for insert to authenticated
  with check ((select public.is_admin()));

-- As for the margin settings, the check carries the rule so that anyone else's update fails
-- with an error instead of silently matching no row.
create policy "pay_rules update admin" on public.pay_rules
  for update to authenticated
  using (true)
  with check ((select public.is_admin()));

create policy "pay_rules delete admin" on public.pay_rules
  for delete to authenticated
  using ((select public.is_admin()));

insert into public.pay_rules (kind, effective_on, value, label, source) values
  ('minimum_hourly_wage', date '2025-01-01', 10030, null, 'Minimum wage notice for 2025 (고용노동부 고시, 2024-08-05); reported by KBS World, world.kbs.co.kr/service/news_view.htm?lang=e&Seq_Code=187103'),
  ('minimum_hourly_wage', date '2026-01-01', 10320, null, 'Minimum wage notice for 2026 (고용노동부 고시, 2025-08-05); reported by KBS World, world.kbs.co.kr/service/news_view.htm?lang=e&Seq_Code=195025'),
  ('employment_insurance_rate', date '2022-07-01', 0.9, null, 'Enforcement Decree of the Insurance Premium Collection Act Art. 12 (unemployment benefits 1.8 % from 2022-07-01, half borne by the worker, Act Art. 13(4)); decision reported by Yonhap, koreabizwire.com/workers-employment-insurance-rate-to-be-hiked-over-fund-depletion-woes/198124'),
  ('weekly_paid_holiday', date '2025-01-01', 0, null, 'Labour Standards Act Art. 55(1), Enforcement Decree Art. 30(1): one paid holiday a week; Sunday by custom'),
  ('holiday_year', date '2025-01-01', null, null, '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-01-01', null, 'new_year', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-01-27', null, 'temporary', 'Temporary holiday decided by the Cabinet on 2025-01-14 (인사혁신처, 관보 공고); reported by SBS Biz, biz.sbs.co.kr/amp/article/20000212566'),
  ('public_holiday', date '2025-01-28', null, 'seollal', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-01-29', null, 'seollal', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-01-30', null, 'seollal', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-03-01', null, 'independence_movement', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-03-03', null, 'substitute', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-05-05', null, 'childrens_day_and_buddha', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-05-06', null, 'substitute', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-06-03', null, 'election', 'Presidential election day made a temporary holiday by the Cabinet on 2025-04-08; reported by Chosun Ilbo, v.daum.net/v/20250408103628071'),
  ('public_holiday', date '2025-06-06', null, 'memorial', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-08-15', null, 'liberation', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-10-03', null, 'foundation', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-10-05', null, 'chuseok', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-10-06', null, 'chuseok', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-10-07', null, 'chuseok', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-10-08', null, 'substitute', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-10-09', null, 'hangul', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('public_holiday', date '2025-12-25', null, 'christmas', '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277'),
  ('holiday_year', date '2026-01-01', null, null, '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-01-01', null, 'new_year', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-02-16', null, 'seollal', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-02-17', null, 'seollal', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-02-18', null, 'seollal', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-03-01', null, 'independence_movement', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-03-02', null, 'substitute', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-05-05', null, 'childrens_day', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-05-24', null, 'buddha', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-05-25', null, 'substitute', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-06-03', null, 'election', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-06-06', null, 'memorial', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-08-15', null, 'liberation', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-08-17', null, 'substitute', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-09-24', null, 'chuseok', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-09-25', null, 'chuseok', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-09-26', null, 'chuseok', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-10-03', null, 'foundation', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-10-05', null, 'substitute', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-10-09', null, 'hangul', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('public_holiday', date '2026-12-25', null, 'christmas', '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754'),
  ('labour_day', date '2025-05-01', null, 'labour_day', 'Labour Day Act (근로자의 날 제정에 관한 법률, 노동절 제정에 관한 법률 from 2026): 1 May, a paid holiday under the Labour Standards Act; k-labor.co.kr/main/klabor_04_view.html?pgubun=11&lang=en&chapter_idx=449&items_idx=5700'),
  ('labour_day', date '2026-05-01', null, 'labour_day', 'Labour Day Act (근로자의 날 제정에 관한 법률, 노동절 제정에 관한 법률 from 2026): 1 May, a paid holiday under the Labour Standards Act; k-labor.co.kr/main/klabor_04_view.html?pgubun=11&lang=en&chapter_idx=449&items_idx=5700'),
  ('labour_day', date '2027-05-01', null, 'labour_day', 'Labour Day Act (근로자의 날 제정에 관한 법률, 노동절 제정에 관한 법률 from 2026): 1 May, a paid holiday under the Labour Standards Act; k-labor.co.kr/main/klabor_04_view.html?pgubun=11&lang=en&chapter_idx=449&items_idx=5700')
on conflict (kind, effective_on) do nothing;
