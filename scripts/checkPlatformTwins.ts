/**
 * Lint step: every platform twin (`name.web.ts`, `name.native.ts`, or a `name.ts` beside a
 * `name.web.ts`) imports its pair's shared type from `name.types.ts` and ends with
 * `satisfies` it, so tsc sees a twin drift from its pair.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The first group is the path without platform and extension: ui/foo.web.ts and ui/foo.native.ts
 * both give ui/foo, which pairs them.
 */
const TWIN = /^(.*)\.(web|native)\.tsx?$/;

export function twinProblems(files: readonly string[], read: (file: string) => string): string[] {
  const problems: string[] = [];
  const pairs = new Map<string, string[]>();
  for (const file of files) {
    const match = TWIN.exec(file);
    if (!match || /\.test\.tsx?$/.test(file)) continue;
    pairs.set(match[1], [...(pairs.get(match[1]) ?? []), file]);
  }
  for (const [base, twins] of pairs) {
    // A plain file counts as a member only here, beside a .web or .native twin; on its own it is
    // never checked.
    const plain = [`${base}.ts`, `${base}.tsx`].filter((file) => files.includes(file));
    const members = [...twins, ...plain];
    const typesFile = `${base}.types.ts`;
    if (!files.includes(typesFile)) {
      problems.push(`${members.join(', ')}: no shared type in ${typesFile}`);
      // Without the types file each member would fail the next check too, so the pair gets one
      // message.
      continue;
    }
    const typesImport = `'./${path.basename(base)}.types'`;
    for (const member of members) {
      const source = read(member);
      // The import must be written in single quotes, and only whitespace may follow the satisfies
      // statement.
      if (!source.includes(typesImport) || !/\)\s*satisfies\s+\w+;\s*$/.test(source)) {
        problems.push(`${member}: does not end with \`satisfies\` the type of ${typesFile}`);
      }
    }
  }
  return problems;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  // Untracked files are listed too, so a new twin is checked before it is added. Git still lists
  // tracked files deleted from the disk, and reading those would throw.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\n')
    .filter((file) => file && existsSync(path.join(root, file)));
  const problems = twinProblems(files, (file) => readFileSync(path.join(root, file), 'utf8'));
  for (const problem of problems) console.error(problem);
  process.exit(problems.length === 0 ? 0 : 1);
}
