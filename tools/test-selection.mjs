// Which test files a set of Jest arguments selects, asked of Jest itself (a pattern such as
// "signin" picks browser journeys too, though it never says "e2e"), and how `npm test` runs them.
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

/** A browser journey or browser benchmark: it drives the web build in Chromium. */
export function isBrowserTestFile(file) {
  return /\.(e2e|web-bench)\.[jt]sx?$/.test(file);
}

/**
 * The Jest runs `npm test -- <jestArgs>` starts, each on a backend of its own: the browser
 * journeys apart from the rest when the selection holds both, with half the cores between them
 * unless the arguments say how many workers. `browser` says a run needs the web build.
 */
export function testGroups(files, jestArgs) {
  const browser = files.some(isBrowserTestFile);
  const others = files.some((file) => !isBrowserTestFile(file));
  // A config of its own (the benchmarks) runs as it is.
  const ownConfig = jestArgs.some((arg) => arg === '--config' || arg.startsWith('--config=') || arg === '-c');
  if (!browser || !others || ownConfig) return [{ name: 'all', args: jestArgs, browser }];
  const workersGiven = jestArgs.some(
    (arg) => arg.startsWith('--maxWorkers') || arg === '-w' || arg === '-i' || arg === '--runInBand',
  );
  const workers = (share) => (workersGiven ? [] : [`--maxWorkers=${share}`]);
  return [
    {
      name: 'app',
      args: [...jestArgs, '--selectProjects', 'backend', 'components', ...workers('35%')],
      browser: false,
    },
    { name: 'browser', args: [...jestArgs, '--selectProjects', 'e2e', ...workers('20%')], browser: true },
  ];
}

/**
 * The benchmarks' runs: each file alone on a backend of its own, one after another, so no bench
 * meets the live queries, queued triggers or dropped connections another left on its emulators.
 * Every other argument is kept; a pattern that ignores every path but the file picks it.
 */
export function benchGroups(files, jestArgs) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return files.map((file) => ({
    name: path.basename(file).replace(/\.bench\.[jt]sx?$/, ''),
    args: [...jestArgs, `--testPathIgnorePatterns=^(?!${escape(file)}$)`],
    browser: false,
  }));
}
