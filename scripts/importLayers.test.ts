/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
/**
 * Working from the repository root makes ESLint use the project's own configuration, so the tests
 * exercise the real rules.
 */
const eslint = new ESLint({ cwd: root });

/** The messages of the import rule for one line of code placed at `file`. */
async function importProblems(file: string, code: string): Promise<string[]> {
  // The text is linted without reading a file; the path only decides which configuration applies,
  // so core/sample.ts need not exist.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  // Other rules may also complain about a lone import, for instance that its name is unused, so
  // only this rule's messages count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// The cases fix the direction of imports: core reaches no framework, backend client or outer
// layer, services may use core but not ui or app, ui may not use app, and app goes through ui
// rather than straight to services or core.
describe('import layers', () => {
  it.each([
    ['core/sample.ts', "import { useState } from 'react';"],
    ['core/sample.ts', "import { View } from 'react-native';"],
    ['core/sample.ts', "import { getRandomValues } from 'expo-crypto';"],
    ['core/sample.ts', "import { createClient } from '@supabase/supabase-js';"],
    ['core/sample.ts', "import { logFailure } from '../services/log';"],
    ['core/sample.ts', "import { logFailure } from '@/services/log';"],
    ['core/sample.ts', "import { DEEP_BLUE } from '../ui/colors';"],
    ['services/sample.ts', "import { DEEP_BLUE } from '../ui/colors';"],
    ['services/sample.ts', "import Index from '../app/index';"],
    ['ui/calendar/sample.ts', "import Index from '../../app/(tabs)/index';"],
    ['app/sample.tsx', "import { supabase } from '../services/supabase';"],
    ['app/sample.tsx', "import { krwToVnd } from '../core/money';"],
    ['services/sample.ts', "import { createClient } from '@supabase/supabase-js';"],
    ['services/sample.ts', "import { supabase } from './supabaseClient';"],
    ['ui/calendar/sample.ts', "import { supabase } from '../../services/supabaseClient';"],
    ['ui/calendar/sample.ts', "import { supabase } from '@/services/supabaseClient';"],
  ])('refuses in %s: %s', async (file, code) => {
    // Exactly one message is expected, so two overlapping patterns that both report the same
    // import fail here as well.
    expect(await importProblems(file, code)).toHaveLength(1);
  });

  // Type-only imports of the backend client pass where value imports are refused, and
  // services/supabaseClient.ts may import the package itself.
  it.each([
    ['core/sample.ts', "import { krwToVnd } from './money';"],
    ['services/sample.ts', "import { krwToVnd } from '../core/money';"],
    ['services/supabaseClient.ts', "import { createClient } from '@supabase/supabase-js';"],
    ['services/sample.ts', "import type { SupabaseClient } from '@supabase/supabase-js';"],
    ['ui/calendar/sample.ts', "import type { supabase } from '../../services/supabaseClient';"],
    ['ui/calendar/sample.ts', "import { backendClient } from '../../services/supabase';"],
    ['ui/calendar/sample.ts', "import { logFailure } from '../../services/log';"],
    ['ui/calendar/sample.ts', "import { useState } from 'react';"],
    ['app/sample.tsx', "import { CalendarScreen } from '../ui/calendar/CalendarScreen';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await importProblems(file, code)).toEqual([]);
  });
});

describe('storage access', () => {
  const asyncStorage = "import AsyncStorage from '@react-native-async-storage/async-storage';";

  it.each(['core/sample.ts', 'services/sample.ts', 'ui/calendar/sample.ts', 'app/sample.tsx'])(
    'refuses AsyncStorage in %s',
    async (file) => {
      // The message must point to the module to use instead. Further messages may stand beside it,
      // unlike in the layer cases.
      expect(await importProblems(file, asyncStorage)).toContainEqual(expect.stringContaining('services/storage.ts'));
    },
  );

  it('allows it in the storage schema and in tests, which seed and inspect the store', async () => {
    expect(await importProblems('services/storage.ts', asyncStorage)).toEqual([]);
    expect(await importProblems('ui/calendar/sample.test.tsx', asyncStorage)).toEqual([]);
  });

  it('is imported by the storage schema alone among the app modules', () => {
    // Searches the text of tracked files, so it also finds a require call or an import under a
    // lint-disabling comment. With no match git grep exits with 1 and execFileSync throws, which
    // fails the test too.
    const files = execFileSync(
      'git',
      ['grep', '-l', '@react-native-async-storage/async-storage', '--', 'app', 'core', 'services', 'ui'],
      { cwd: root, encoding: 'utf8' },
    )
      .split('\n')
      .filter((file) => file !== '' && !/\.test\.tsx?$/.test(file));
    expect(files).toEqual(['services/storage.ts']);
  });
});
