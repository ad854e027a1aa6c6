/*
 * Feeds twinProblems small in-memory trees, with the keys as the file list and the values as file
 * contents, so neither git nor the disk is involved. Each case gives the exact messages expected,
 * and an empty list means the tree is accepted.
 */
import { twinProblems } from './checkPlatformTwins';

const TYPES = 'export interface FooModule { foo(): void }\n';
/**
 * Meets both conditions on a twin: it imports from './foo.types' and its last statement is a
 * satisfies expression.
 */
const GOOD =
  "import type { FooModule } from './foo.types';\nexport function foo() {}\n\n({ foo }) satisfies FooModule;\n";

describe('twinProblems', () => {
  it.each([
    ['a typed .web/.native pair', { 'ui/foo.web.ts': GOOD, 'ui/foo.native.ts': GOOD, 'ui/foo.types.ts': TYPES }, []],
    ['a typed plain/.web pair', { 'ui/foo.ts': GOOD, 'ui/foo.web.ts': GOOD, 'ui/foo.types.ts': TYPES }, []],
    [
      'a pair without a types file',
      { 'ui/foo.web.ts': GOOD, 'ui/foo.native.ts': GOOD },
      ['ui/foo.web.ts, ui/foo.native.ts: no shared type in ui/foo.types.ts'],
    ],
    [
      'a twin that does not end with satisfies',
      { 'ui/foo.web.ts': GOOD, 'ui/foo.ts': 'export function foo(a: number) {}\n', 'ui/foo.types.ts': TYPES },
      ['ui/foo.ts: does not end with `satisfies` the type of ui/foo.types.ts'],
    ],
    ['tests of a twin are no twins', { 'ui/foo.web.test.ts': 'it()', 'ui/bar.ts': '' }, []],
  ])('%s', (_name, tree: Record<string, string>, expected) => {
    expect(twinProblems(Object.keys(tree), (file) => tree[file])).toEqual(expected);
  });
});
