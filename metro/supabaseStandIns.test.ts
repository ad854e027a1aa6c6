import fs from 'fs';
import path from 'path';

// The web build swaps these packages for stand-ins; a client upgrade that imports a new
// name from one of them must fail here, not as `undefined` at run time in the browser.
const STAND_INS: Record<string, string> = {
  '@supabase/realtime-js': './supabaseRealtime.web',
  '@supabase/storage-js': './supabaseStorage.web',
  '@supabase/functions-js': './supabaseFunctions.web',
};

function namesImportedFrom(source: string, pkg: string): string[] {
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${pkg.replace('/', '\\/')}["']`, 'g');
  return [...source.matchAll(pattern)].flatMap((m) =>
    m[1]
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/)[0])
      .filter(Boolean),
  );
}

describe('web stand-ins for the backend client’s unused parts', () => {
  const entry = require.resolve('@supabase/supabase-js/dist/index.mjs');
  const source = fs.readFileSync(entry, 'utf8');

  it.each(Object.entries(STAND_INS))('%s stand-in has every name the client imports', (pkg, file) => {
    const names = namesImportedFrom(source, pkg);
    expect(names.length).toBeGreaterThan(0);
    const standIn = require(path.join(__dirname, file));
    expect(names.filter((name) => standIn[name] === undefined)).toEqual([]);
  });

  it('a client made with the stand-ins starts, follows tokens and does not connect', async () => {
    const { RealtimeClient } = require('./supabaseRealtime.web');
    const realtime = new RealtimeClient('ws://127.0.0.1/realtime/v1', {});
    await expect(realtime.setAuth('token')).resolves.toBeUndefined();
    expect(realtime.getChannels()).toEqual([]);
    expect(() => realtime.channel('x')).toThrow(/not part of the web build/);
  });
});
