import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../services/database.types';
import { createTestDatabase, Database as TestDatabase } from './testing/database';

type PublicSchema = Database['public'];
type TableName = keyof PublicSchema['Tables'];
type FunctionName = keyof PublicSchema['Functions'];

type Kind<T> = [T] extends [string]
  ? 'string'
  : [T] extends [number]
    ? 'number'
    : [T] extends [boolean]
      ? 'boolean'
      : 'Json';
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
type InsertRule<Insert, K> = K extends keyof Insert
  ? [Exclude<Insert[K], undefined>] extends [never]
    ? 'never'
    : K extends RequiredKeys<Insert>
      ? 'required'
      : 'optional'
  : 'missing';

// Json already includes null, so a json column's type cannot tell whether it is nullable.
type Nullable<T> = Kind<NonNullable<T>> extends 'Json' ? boolean : null extends T ? true : false;

interface Column<K extends string, N extends boolean, I extends string> {
  kind: K;
  nullable: N;
  insert: I;
}

type TableShape<T extends TableName> = {
  [C in keyof PublicSchema['Tables'][T]['Row']]: Column<
    Kind<NonNullable<PublicSchema['Tables'][T]['Row'][C]>>,
    Nullable<PublicSchema['Tables'][T]['Row'][C]>,
    InsertRule<PublicSchema['Tables'][T]['Insert'], C>
  >;
};

// The compiler holds this constant to the Database type: a column missing, extra, of another
// kind, nullability or insert rule fails the type check. The test holds it to the database.
const TABLES: { [T in TableName]: TableShape<T> } = {
  administrators: {
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    note: { kind: 'string', nullable: true, insert: 'optional' },
    user_id: { kind: 'string', nullable: false, insert: 'required' },
  },
  global_margin_settings: {
    base_fee_krw: { kind: 'number', nullable: false, insert: 'optional' },
    id: { kind: 'number', nullable: false, insert: 'optional' },
    spread_rate: { kind: 'number', nullable: false, insert: 'optional' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
  },
  issued_statements: {
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    facts: { kind: 'Json', nullable: false, insert: 'required' },
    facts_sha256: { kind: 'string', nullable: false, insert: 'required' },
    id: { kind: 'string', nullable: false, insert: 'required' },
    issued_at: { kind: 'string', nullable: false, insert: 'optional' },
  },
  month_workplaces: {
    client_changed_at: { kind: 'string', nullable: true, insert: 'optional' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    daily_wage_krw: { kind: 'number', nullable: true, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    employer: { kind: 'string', nullable: true, insert: 'optional' },
    month: { kind: 'string', nullable: false, insert: 'required' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
  },
  pay_rules: {
    effective_on: { kind: 'string', nullable: false, insert: 'required' },
    kind: { kind: 'string', nullable: false, insert: 'required' },
    label: { kind: 'string', nullable: true, insert: 'optional' },
    source: { kind: 'string', nullable: false, insert: 'required' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
    value: { kind: 'number', nullable: true, insert: 'optional' },
  },
  payment_changes: {
    amount_krw: { kind: 'number', nullable: true, insert: 'optional' },
    changed_at: { kind: 'string', nullable: false, insert: 'optional' },
    client_changed_at: { kind: 'string', nullable: false, insert: 'required' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    id: { kind: 'number', nullable: false, insert: 'never' },
    kind: { kind: 'string', nullable: true, insert: 'optional' },
    note: { kind: 'string', nullable: true, insert: 'optional' },
    paid_on: { kind: 'string', nullable: true, insert: 'optional' },
    payment_id: { kind: 'string', nullable: false, insert: 'required' },
    period_end: { kind: 'string', nullable: true, insert: 'optional' },
    period_start: { kind: 'string', nullable: true, insert: 'optional' },
    workplace_id: { kind: 'string', nullable: true, insert: 'optional' },
  },
  payments: {
    amount_krw: { kind: 'number', nullable: false, insert: 'required' },
    client_changed_at: { kind: 'string', nullable: true, insert: 'optional' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    id: { kind: 'string', nullable: false, insert: 'required' },
    kind: { kind: 'string', nullable: false, insert: 'optional' },
    note: { kind: 'string', nullable: true, insert: 'optional' },
    paid_on: { kind: 'string', nullable: false, insert: 'required' },
    period_end: { kind: 'string', nullable: true, insert: 'optional' },
    period_start: { kind: 'string', nullable: true, insert: 'optional' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
    workplace_id: { kind: 'string', nullable: true, insert: 'optional' },
  },
  remittance_clicks: {
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    id: { kind: 'number', nullable: false, insert: 'never' },
    referral_code: { kind: 'string', nullable: true, insert: 'optional' },
    utm_campaign: { kind: 'string', nullable: true, insert: 'optional' },
    utm_medium: { kind: 'string', nullable: true, insert: 'optional' },
    utm_source: { kind: 'string', nullable: true, insert: 'optional' },
    utm_term: { kind: 'string', nullable: true, insert: 'optional' },
  },
  remittances: {
    base_exchange_rate: { kind: 'number', nullable: true, insert: 'optional' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    fee_tiers: { kind: 'Json', nullable: false, insert: 'optional' },
    fx_spread_percent: { kind: 'number', nullable: true, insert: 'optional' },
    id: { kind: 'number', nullable: false, insert: 'never' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
    user_rate: { kind: 'number', nullable: true, insert: 'optional' },
  },
  record_erasures: {
    device_id_sha256: { kind: 'string', nullable: false, insert: 'required' },
    erased_at: { kind: 'string', nullable: false, insert: 'optional' },
    id: { kind: 'number', nullable: false, insert: 'never' },
    row_counts: { kind: 'Json', nullable: false, insert: 'required' },
  },
  transfer_claim_failures: {
    failures: { kind: 'number', nullable: false, insert: 'optional' },
    minute: { kind: 'string', nullable: false, insert: 'required' },
  },
  transfer_claims: {
    claimed_at: { kind: 'string', nullable: false, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    writer_id: { kind: 'string', nullable: false, insert: 'required' },
    writer_seq: { kind: 'number', nullable: false, insert: 'required' },
  },
  transfer_codes: {
    code_hash: { kind: 'string', nullable: false, insert: 'required' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    daily_wage_krw: { kind: 'number', nullable: true, insert: 'optional' },
    deduction_setting: { kind: 'string', nullable: true, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    employment_insurance: { kind: 'boolean', nullable: true, insert: 'optional' },
    expires_at: { kind: 'string', nullable: false, insert: 'required' },
    locale: { kind: 'string', nullable: true, insert: 'optional' },
    used_at: { kind: 'string', nullable: true, insert: 'optional' },
    writer_id: { kind: 'string', nullable: true, insert: 'optional' },
    writer_seq: { kind: 'number', nullable: true, insert: 'optional' },
  },
  user_actions: {
    action_name: { kind: 'string', nullable: false, insert: 'required' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    id: { kind: 'number', nullable: false, insert: 'never' },
  },
  work_log_changes: {
    break_minutes: { kind: 'number', nullable: true, insert: 'optional' },
    changed_at: { kind: 'string', nullable: false, insert: 'optional' },
    client_changed_at: { kind: 'string', nullable: false, insert: 'required' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    end_time: { kind: 'string', nullable: true, insert: 'optional' },
    id: { kind: 'number', nullable: false, insert: 'never' },
    start_time: { kind: 'string', nullable: true, insert: 'optional' },
    work_date: { kind: 'string', nullable: false, insert: 'required' },
    work_units: { kind: 'number', nullable: true, insert: 'optional' },
    workplace_id: { kind: 'string', nullable: true, insert: 'optional' },
  },
  work_log_writes: {
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    work_date: { kind: 'string', nullable: false, insert: 'required' },
    writer_id: { kind: 'string', nullable: true, insert: 'optional' },
    writer_seq: { kind: 'number', nullable: true, insert: 'optional' },
    written_at: { kind: 'string', nullable: false, insert: 'optional' },
  },
  work_logs: {
    break_minutes: { kind: 'number', nullable: true, insert: 'optional' },
    client_changed_at: { kind: 'string', nullable: true, insert: 'optional' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    end_time: { kind: 'string', nullable: true, insert: 'optional' },
    start_time: { kind: 'string', nullable: true, insert: 'optional' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
    work_date: { kind: 'string', nullable: false, insert: 'required' },
    work_units: { kind: 'number', nullable: false, insert: 'required' },
    workplace_id: { kind: 'string', nullable: true, insert: 'optional' },
    writer_id: { kind: 'string', nullable: true, insert: 'optional' },
    writer_seq: { kind: 'number', nullable: true, insert: 'optional' },
  },
  workplace_changes: {
    address: { kind: 'string', nullable: true, insert: 'optional' },
    business_number: { kind: 'string', nullable: true, insert: 'optional' },
    changed_at: { kind: 'string', nullable: false, insert: 'optional' },
    client_changed_at: { kind: 'string', nullable: false, insert: 'required' },
    construction_site: { kind: 'boolean', nullable: true, insert: 'optional' },
    deduction_setting: { kind: 'string', nullable: true, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    employment_insurance: { kind: 'boolean', nullable: true, insert: 'optional' },
    employment_permit: { kind: 'boolean', nullable: true, insert: 'optional' },
    five_plus_employees: { kind: 'boolean', nullable: true, insert: 'optional' },
    id: { kind: 'number', nullable: false, insert: 'never' },
    name: { kind: 'string', nullable: true, insert: 'optional' },
    pay_day: { kind: 'number', nullable: true, insert: 'optional' },
    pay_kind: { kind: 'string', nullable: true, insert: 'optional' },
    period_cutoff_day: { kind: 'number', nullable: true, insert: 'optional' },
    phone: { kind: 'string', nullable: true, insert: 'optional' },
    representative: { kind: 'string', nullable: true, insert: 'optional' },
    site: { kind: 'string', nullable: true, insert: 'optional' },
    trade_name: { kind: 'string', nullable: true, insert: 'optional' },
    usual_break_minutes: { kind: 'number', nullable: true, insert: 'optional' },
    usual_end: { kind: 'string', nullable: true, insert: 'optional' },
    usual_start: { kind: 'string', nullable: true, insert: 'optional' },
    weekly_holiday: { kind: 'number', nullable: true, insert: 'optional' },
    workplace_id: { kind: 'string', nullable: false, insert: 'required' },
  },
  workplace_rate_changes: {
    amount_krw: { kind: 'number', nullable: true, insert: 'optional' },
    changed_at: { kind: 'string', nullable: false, insert: 'optional' },
    client_changed_at: { kind: 'string', nullable: false, insert: 'required' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    effective_from: { kind: 'string', nullable: true, insert: 'optional' },
    id: { kind: 'number', nullable: false, insert: 'never' },
    rate_id: { kind: 'string', nullable: false, insert: 'required' },
    workplace_id: { kind: 'string', nullable: false, insert: 'required' },
  },
  workplace_rates: {
    amount_krw: { kind: 'number', nullable: false, insert: 'required' },
    client_changed_at: { kind: 'string', nullable: true, insert: 'optional' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    effective_from: { kind: 'string', nullable: false, insert: 'required' },
    id: { kind: 'string', nullable: false, insert: 'required' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
    workplace_id: { kind: 'string', nullable: false, insert: 'required' },
  },
  workplaces: {
    address: { kind: 'string', nullable: true, insert: 'optional' },
    business_number: { kind: 'string', nullable: true, insert: 'optional' },
    client_changed_at: { kind: 'string', nullable: true, insert: 'optional' },
    construction_site: { kind: 'boolean', nullable: false, insert: 'optional' },
    created_at: { kind: 'string', nullable: false, insert: 'optional' },
    deduction_setting: { kind: 'string', nullable: false, insert: 'optional' },
    device_id: { kind: 'string', nullable: false, insert: 'required' },
    employment_insurance: { kind: 'boolean', nullable: false, insert: 'optional' },
    employment_permit: { kind: 'boolean', nullable: false, insert: 'optional' },
    five_plus_employees: { kind: 'boolean', nullable: false, insert: 'optional' },
    id: { kind: 'string', nullable: false, insert: 'required' },
    name: { kind: 'string', nullable: false, insert: 'required' },
    pay_day: { kind: 'number', nullable: true, insert: 'optional' },
    pay_kind: { kind: 'string', nullable: false, insert: 'optional' },
    period_cutoff_day: { kind: 'number', nullable: true, insert: 'optional' },
    phone: { kind: 'string', nullable: true, insert: 'optional' },
    representative: { kind: 'string', nullable: true, insert: 'optional' },
    site: { kind: 'string', nullable: true, insert: 'optional' },
    trade_name: { kind: 'string', nullable: true, insert: 'optional' },
    updated_at: { kind: 'string', nullable: false, insert: 'optional' },
    usual_break_minutes: { kind: 'number', nullable: true, insert: 'optional' },
    usual_end: { kind: 'string', nullable: true, insert: 'optional' },
    usual_start: { kind: 'string', nullable: true, insert: 'optional' },
    weekly_holiday: { kind: 'number', nullable: false, insert: 'optional' },
  },
};

const FUNCTIONS: { [F in FunctionName]: Kind<PublicSchema['Functions'][F]['Returns']> } = {
  claim_transfer_code: 'Json',
  create_transfer_code: 'Json',
  erase_my_record: 'Json',
  is_admin: 'boolean',
  issue_statement: 'Json',
  request_client_changed_at: 'string',
  request_device_id: 'string',
  request_writer_id: 'string',
  request_writer_seq: 'number',
  verify_statement: 'Json',
  work_log_day_term: 'number',
  work_log_sync: 'Json',
};

// Never run: the type check proves that the app's backend calls fit the Database type.
export function appCallsTypeCheck(client: SupabaseClient<Database>) {
  return [
    client.from('work_logs').select('work_date, work_units').eq('device_id', 'dev_x'),
    client
      .from('work_logs')
      .upsert({ device_id: 'dev_x', work_date: '2025-03-05', work_units: 1.5 }, { onConflict: 'device_id,work_date' }),
    client.from('work_logs').upsert(
      {
        device_id: 'dev_x',
        work_date: '2025-03-05',
        work_units: 1,
        start_time: '22:00',
        end_time: '06:00',
        break_minutes: 60,
      },
      { onConflict: 'device_id,work_date' },
    ),
    client.from('work_logs').delete().eq('device_id', 'dev_x').eq('work_date', '2025-03-05'),
    client.from('remittance_clicks').insert({
      device_id: 'dev_x',
      utm_source: null,
      utm_medium: null,
      utm_campaign: null,
      utm_term: null,
      referral_code: 'CODE',
    }),
    client.from('user_actions').insert({ device_id: 'dev_x', action_name: 'click_kakao_share' }),
    client.from('remittances').select('fee_tiers, fx_spread_percent, base_exchange_rate, user_rate').limit(1),
    client.from('global_margin_settings').select('base_fee_krw, spread_rate').eq('id', 1).single(),
    client.from('global_margin_settings').update({ base_fee_krw: 3000, spread_rate: 1.5 }).eq('id', 1),
    client.from('pay_rules').select('kind, effective_on, value, label, source'),
    client
      .from('workplaces')
      .upsert(
        { id: 'a', device_id: 'dev_x', name: '직장 1', pay_kind: 'daily', period_cutoff_day: 20 },
        { onConflict: 'id' },
      ),
    client
      .from('workplace_rates')
      .upsert(
        { id: 'b', device_id: 'dev_x', workplace_id: 'a', effective_from: '2026-03-01', amount_krw: 160000 },
        { onConflict: 'id' },
      ),
    client.from('workplace_rates').select('effective_from, amount_krw, workplaces(name)').eq('device_id', 'dev_x'),
    client.from('payment_changes').select('payment_id, amount_krw, changed_at').eq('device_id', 'dev_x'),
    client.rpc('create_transfer_code', { daily_wage_krw: 150000, locale: 'vi' }),
    client.rpc('create_transfer_code', {
      locale: 'ko',
      deduction_setting: 'dailyPaidDaily',
      employment_insurance: true,
    }),
    client.rpc('claim_transfer_code', { code: 'ABCDE-FGHJK' }),
    client.rpc('erase_my_record'),
    client.rpc('issue_statement', {
      period_start: '2026-03-01',
      period_end: '2026-03-31',
      language: 'vi',
      workplace_id: 'a',
      worker_name: 'Nguyễn Văn A',
    }),
    client.rpc('verify_statement', { code: 'ABCD-EFGH-JKMN-PQRS' }),
    client.from('issued_statements').select('id, facts_sha256, issued_at').order('issued_at', { ascending: false }),
  ];
}

const KIND_OF_DATA_TYPE: Record<string, string> = {
  text: 'string',
  date: 'string',
  uuid: 'string',
  bytea: 'string',
  'timestamp with time zone': 'string',
  'time without time zone': 'string',
  numeric: 'number',
  smallint: 'number',
  integer: 'number',
  bigint: 'number',
  boolean: 'boolean',
  jsonb: 'Json',
  json: 'Json',
};

let db: TestDatabase;

beforeAll(async () => {
  db = await createTestDatabase({ seed: false });
});

afterAll(async () => {
  await db?.close();
});

describe('services/database.types.ts matches the migrated schema', () => {
  it('has the same tables and columns, kinds, nullability and insert rules', async () => {
    const { rows } = await db.query<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
      identity_generation: string | null;
    }>(
      `select c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity, c.identity_generation
       from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
       where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
       order by c.table_name, c.column_name`,
    );
    const actual: Record<string, Record<string, Column<string, boolean, string>>> = {};
    for (const row of rows) {
      const insert =
        row.identity_generation === 'ALWAYS'
          ? 'never'
          : row.is_nullable === 'YES' || row.column_default !== null || row.is_identity === 'YES'
            ? 'optional'
            : 'required';
      actual[row.table_name] ??= {};
      actual[row.table_name][row.column_name] = {
        kind: KIND_OF_DATA_TYPE[row.data_type] ?? `unmapped ${row.data_type}`,
        nullable: row.is_nullable === 'YES',
        insert,
      };
    }
    expect(actual).toEqual(TABLES);
  });

  it('has the same callable functions and return kinds', async () => {
    const { rows } = await db.query<{ name: string; returns: string }>(
      `select p.proname as name, format_type(p.prorettype, null) as returns
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prorettype <> 'trigger'::regtype
       order by p.proname`,
    );
    const actual = Object.fromEntries(
      rows.map((row) => [row.name, KIND_OF_DATA_TYPE[row.returns] ?? `unmapped ${row.returns}`]),
    );
    expect(actual).toEqual(FUNCTIONS);
  });
});
