// Which test files a set of Jest arguments selects, asked of Jest itself (a pattern such as
// "signin" picks browser journeys too, though it never says "e2e").
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export function selectedTestFiles(repoRoot, jestArgs) {
  const jest = path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
  const listed = spawnSync(process.execPath, [jest, '--listTests', '--json', ...jestArgs], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`jest --listTests failed:\n${listed.stderr}`);
  return JSON.parse(listed.stdout);
}

/**
 * True when the selection holds a browser journey (e2e/*.e2e.ts) or a browser benchmark
 * (bench/*.web-bench.ts), which need the web build.
 */
export function selectsBrowserTests(repoRoot, jestArgs) {
  return selectedTestFiles(repoRoot, jestArgs).some((file) => /\.(e2e|web-bench)\.[jt]sx?$/.test(file));
}
