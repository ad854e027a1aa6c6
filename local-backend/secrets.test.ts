import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from './database';
import { localSecrets } from './secrets';

jest.setTimeout(30_000);

const mode = (file: string) => statSync(file).mode & 0o777;

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'tavro-secrets-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the local secrets directory', () => {
  it('makes an existing directory and secret files private again, keeping their values', () => {
    const dir = path.join(root, '.local');
    mkdirSync(dir, { mode: 0o755 });
    chmodSync(dir, 0o755);
    writeFileSync(path.join(dir, 'jwt-secret'), 'kept-secret\n', { mode: 0o644 });
    writeFileSync(path.join(dir, 'admin-password'), 'kept-password\n', { mode: 0o644 });

    const secrets = localSecrets({}, dir);
    expect(secrets).toEqual({
      jwtSecret: 'kept-secret',
      adminPassword: 'kept-password',
      adminPasswordSource: `in ${path.join(dir, 'admin-password')}`,
    });
    expect([mode(dir), mode(path.join(dir, 'jwt-secret')), mode(path.join(dir, 'admin-password'))]).toEqual([
      0o700, 0o600, 0o600,
    ]);
  });

  it('with both secrets in the environment and no directory yet, the database directory can be opened', async () => {
    const dir = path.join(root, 'none', '.local');
    const secrets = localSecrets({ LOCAL_JWT_SECRET: 'env-secret', LOCAL_ADMIN_PASSWORD: 'env-password' }, dir);
    expect(secrets).toMatchObject({
      jwtSecret: 'env-secret',
      adminPassword: 'env-password',
      adminPasswordSource: 'from LOCAL_ADMIN_PASSWORD',
    });
    expect(mode(dir)).toBe(0o700);
    const db = await openDatabase({ kind: 'directory', path: path.join(dir, 'pglite') });
    try {
      expect((await db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    } finally {
      await db.close();
    }
  });
});
