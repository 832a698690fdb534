// Runs one test file again in a child Jest with the project's config, for
// what a running Jest cannot change (the time zone) or cannot watch from
// inside (how its own setup judges a test).
import {spawnSync} from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ChildJestRun {
  status: number | null;
  /** What the child wrote, its standard output and then its errors. */
  output: string;
}

/**
 * `file` (a test's `__filename`) in a child Jest with these variables added
 * to the environment; with `testNamePattern` only the tests it matches.
 */
export function runInChildJest(
  file: string,
  env: Record<string, string>,
  testNamePattern?: string,
): ChildJestRun {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      'jest.config.js',
      '--ci',
      ...(testNamePattern === undefined ? [] : ['-t', testNamePattern]),
      path.relative(ROOT, file),
    ],
    {cwd: ROOT, env: {...process.env, ...env}, encoding: 'utf8'},
  );
  return {status: result.status, output: `${result.stdout}\n${result.stderr}`};
}
