import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Makes the directory if needed and makes it the owner's alone, also when it was there before. */
export function privateDirectory(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Reads a secret kept in a file, or makes one; either way the file is left readable by the owner alone. */
export function fileSecret(file: string, make: () => string): { value: string; created: boolean } {
  privateDirectory(path.dirname(file));
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const value = readFileSync(file, 'utf8').trim();
    if (value !== '') return { value, created: false };
  }
  const value = make();
  writeFileSync(file, `${value}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { value, created: true };
}

export const randomSecret = (bytes: number) => () => randomBytes(bytes).toString('base64url');

export interface LocalSecrets {
  jwtSecret: string;
  adminPassword: string;
  /** Where the password comes from, for the start-up line; never the password itself. */
  adminPasswordSource: string;
}

/**
 * The session-signing secret and the administrator's password: from the environment, or kept
 * in files under `localDir`. The directory is made private on every start, whichever it is.
 */
export function localSecrets(env: Record<string, string | undefined>, localDir: string): LocalSecrets {
  privateDirectory(localDir);
  const jwtSecret = env.LOCAL_JWT_SECRET || fileSecret(path.join(localDir, 'jwt-secret'), randomSecret(32)).value;
  const passwordFile = path.join(localDir, 'admin-password');
  const envPassword = env.LOCAL_ADMIN_PASSWORD;
  const adminPassword = envPassword || fileSecret(passwordFile, randomSecret(18)).value;
  return {
    jwtSecret,
    adminPassword,
    adminPasswordSource: envPassword ? 'from LOCAL_ADMIN_PASSWORD' : `in ${passwordFile}`,
  };
}
