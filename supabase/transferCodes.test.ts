import { createHash } from 'crypto';

import { ApiRequest } from './testing/database';
import {
  databaseForSuite,
  deviceIdMaker,
  SEEDED_ADMIN_ID as ADMIN_ID,
  failure as statementFailure,
} from './testing/suite';

const CODE_SHAPE = /^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/;

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_transfer');

interface Claimed {
  device_id: string;
  daily_wage_krw: number | null;
  locale: string | null;
  deduction_setting: string | null;
  employment_insurance: boolean | null;
}

const NO_DEDUCTION = { deduction_setting: null, employment_insurance: null };

function deviceHeader(deviceId: string | undefined): Record<string, string> {
  return deviceId === undefined ? {} : { 'x-device-id': deviceId };
}

const callers: [string, (deviceId?: string) => ApiRequest][] = [
  ['anon', (deviceId) => ({ role: 'anon', headers: deviceHeader(deviceId) })],
  ['authenticated', (deviceId) => ({ role: 'authenticated', userId: ADMIN_ID, headers: deviceHeader(deviceId) })],
];

async function failedClaims(): Promise<number> {
  const { rows } = await db.query<{ n: string }>(
    'select coalesce(sum(failures), 0)::text as n from public.transfer_claim_failures',
  );
  return Number(rows[0].n);
}

const failure = async (run: Promise<unknown>): Promise<string> => (await statementFailure(run)).code;

describe.each(callers)('transfer codes as %s', (_name, as) => {
  async function create(deviceId: string, wage: number | null = null, locale: string | null = null) {
    return db.asRole(as(deviceId), async (tx) => {
      const { rows } = await tx.query<{ r: { code: string; expires_at: string } }>(
        'select public.create_transfer_code(daily_wage_krw => $1, locale => $2) as r',
        [wage, locale],
      );
      return rows[0].r;
    });
  }

  async function claim(code: string | null, deviceId?: string): Promise<Claimed | null> {
    return db.asRole(as(deviceId), async (tx) => {
      const { rows } = await tx.query<{ r: Claimed | null }>('select public.claim_transfer_code($1) as r', [code]);
      return rows[0].r;
    });
  }

  it('makes a code of the set alphabet, valid 15 minutes, kept only as its hash', async () => {
    const device = newDevice();
    const { code, expires_at } = await create(device, 150000, 'ko');
    expect(code).toMatch(CODE_SHAPE);
    const minutes = (new Date(expires_at).getTime() - Date.now()) / 60_000;
    expect(minutes).toBeGreaterThan(14);
    expect(minutes).toBeLessThanOrEqual(15);

    const { rows } = await db.query<Record<string, unknown>>(
      'select * from public.transfer_codes where device_id = $1',
      [device],
    );
    expect(rows).toHaveLength(1);
    const digest = createHash('sha256').update(code.replace('-', '')).digest();
    expect(Buffer.from(rows[0].code_hash as Uint8Array).equals(digest)).toBe(true);
    // Nothing at rest holds the code's text.
    const stored = JSON.stringify(rows[0]);
    expect(stored).not.toContain(code.replace('-', ''));
    expect(stored).not.toContain(code);
  });

  it('trades a code once for the device id, wage and language', async () => {
    const device = newDevice();
    const { code } = await create(device, 175000, 'vi');
    expect(await claim(code, newDevice())).toEqual({
      device_id: device,
      daily_wage_krw: 175000,
      locale: 'vi',
      ...NO_DEDUCTION,
    });
    const before = await failedClaims();
    expect(await claim(code, newDevice())).toBeNull();
    expect(await failedClaims()).toBe(before + 1);
  });

  it('carries no wage or language when none was given', async () => {
    const device = newDevice();
    const { code } = await create(device);
    expect(await claim(code)).toEqual({ device_id: device, daily_wage_krw: null, locale: null, ...NO_DEDUCTION });
  });

  it.each([
    ['dailyPaidDaily', true],
    ['dailyPaidMonthly', false],
    ['none', false],
    ['withholding', true],
  ])('carries the deduction setting %s with insurance %s', async (setting, insurance) => {
    const device = newDevice();
    const { code } = await db.asRole(as(device), async (tx) => {
      const { rows } = await tx.query<{ r: { code: string } }>(
        'select public.create_transfer_code(daily_wage_krw => 160000, locale => $1, deduction_setting => $2, employment_insurance => $3) as r',
        ['ko', setting, insurance],
      );
      return rows[0].r;
    });
    expect(await claim(code)).toEqual({
      device_id: device,
      daily_wage_krw: 160000,
      locale: 'ko',
      deduction_setting: setting,
      employment_insurance: insurance,
    });
  });

  it('replaces the older code and its setting, and takes the old calls with fewer arguments', async () => {
    const device = newDevice();
    await db.asRole(as(device), (tx) =>
      tx.query("select public.create_transfer_code(deduction_setting => 'none', employment_insurance => false)"),
    );
    const { code } = await db.asRole(as(device), async (tx) => {
      // Positional, as a caller that knows only the wage and the language makes it.
      const { rows } = await tx.query<{ r: { code: string } }>("select public.create_transfer_code(90000, 'vi') as r");
      return rows[0].r;
    });
    expect(await claim(code)).toEqual({ device_id: device, daily_wage_krw: 90000, locale: 'vi', ...NO_DEDUCTION });
  });

  it.each([
    ['lower case', (c: string) => c.toLowerCase()],
    ['no dash', (c: string) => c.replace('-', '')],
    ['blanks around and inside', (c: string) => `  ${c.slice(0, 3)} ${c.slice(3)}\n`],
  ])('accepts the code in %s', async (_case, spell) => {
    const device = newDevice();
    const { code } = await create(device);
    expect((await claim(spell(code)))?.device_id).toBe(device);
  });

  it('answers a wrong, expired or superseded code alike, and counts each failure', async () => {
    const device = newDevice();
    const first = (await create(device)).code;
    const second = (await create(device)).code;
    const expired = newDevice();
    const old = (await create(expired)).code;
    await db.query("update public.transfer_codes set expires_at = now() - interval '1 second' where device_id = $1", [
      expired,
    ]);

    const before = await failedClaims();
    const wrong = ['00000-00000', '', 'not a code', 'X'.repeat(5000), null];
    for (const code of [first, old, ...wrong]) {
      expect(await claim(code)).toBeNull();
    }
    expect(await failedClaims()).toBe(before + 2 + wrong.length);
    // The newer code of the same device still works.
    expect((await claim(second))?.device_id).toBe(device);
  });

  it('needs the device header to make a code, and refuses bad settings', async () => {
    expect(await failure(db.asRole(as(), (tx) => tx.query('select public.create_transfer_code()')))).toBe('22023');
    expect(await failure(create(newDevice(), 0))).toBe('22023');
    expect(await failure(create(newDevice(), null, 'en'))).toBe('22023');
    for (const [setting, insurance] of [
      ['freelancer', false],
      ['DAILYPAIDDAILY', false],
      ['dailyPaidDaily', null],
      [null, true],
    ]) {
      const made = db.asRole(as(newDevice()), (tx) =>
        tx.query('select public.create_transfer_code(deduction_setting => $1, employment_insurance => $2)', [
          setting,
          insurance,
        ]),
      );
      expect(await failure(made)).toBe('22023');
    }
  });

  it('gives no direct access to either table', async () => {
    for (const statement of [
      'select * from public.transfer_codes',
      "insert into public.transfer_codes (device_id, code_hash, expires_at) values ('d', '\\x00', now())",
      'update public.transfer_codes set used_at = null',
      'delete from public.transfer_codes',
      'select * from public.transfer_claim_failures',
      'delete from public.transfer_claim_failures',
    ]) {
      expect(await failure(db.asRole(as(newDevice()), (tx) => tx.query(statement)))).toBe('42501');
    }
  });
});

describe('transfer code functions', () => {
  it('are security definer with an empty search path, executable by the API roles only', async () => {
    const { rows } = await db.query<{
      name: string;
      definer: boolean;
      config: string[];
      anon: boolean;
      authenticated: boolean;
      public: boolean;
    }>(
      `select p.proname as name, p.prosecdef as definer, p.proconfig as config,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as authenticated,
              exists (select 1 from aclexplode(p.proacl) a where a.grantee = 0 and a.privilege_type = 'EXECUTE') as public
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.proname in ('create_transfer_code', 'claim_transfer_code')
       order by p.proname`,
    );
    expect(rows).toEqual(
      ['claim_transfer_code', 'create_transfer_code'].map((name) => ({
        name,
        definer: true,
        config: ['search_path=""'],
        anon: true,
        authenticated: true,
        public: false,
      })),
    );
  });
});
