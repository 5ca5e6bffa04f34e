/**
 * @jest-environment node
 */
// `npm test -- <args>` builds the web app only for a selection with browser journeys, and runs
// those on a backend apart from the rest; Jest itself says what the arguments select.
import path from 'node:path';
import { benchGroups, selectedTestFiles, testGroups } from './test-selection.mjs';

const repoRoot = path.resolve(__dirname, '..');

test.each([
  [['signin'], ['app', 'browser']], // e2e/signin.e2e.ts, though no argument says "e2e"
  [['e2e/chat'], ['browser']],
  [[], ['app', 'browser']],
  [['src/backend/settings.test.ts'], ['app']],
  [['--selectProjects', 'backend', 'signin'], ['app']],
])('jest %j runs as %j', (args, expected) => {
  const groups = testGroups(selectedTestFiles(repoRoot, args), args);
  const named = groups.map((group) => (group.name === 'all' ? (group.browser ? 'browser' : 'app') : group.name));
  expect(named).toEqual(expected);
  // Only the browser journeys get the web build.
  expect(groups.map((group) => group.browser)).toEqual(named.map((name) => name === 'browser'));
});

test.each([
  [[], ['--maxWorkers=35%'], ['--maxWorkers=20%']],
  [['-w', '2'], [], []],
])('split with %j, the workers are shared out unless given', (args, app, browser) => {
  const [appRun, browserRun] = testGroups(['/r/src/a.test.ts', '/r/e2e/b.e2e.ts'], args);
  expect(appRun.args).toEqual([...args, '--selectProjects', 'backend', 'components', ...app]);
  expect(browserRun.args).toEqual([...args, '--selectProjects', 'e2e', ...browser]);
});

test('a config of its own runs as one group', () => {
  const args = ['--config', 'bench/web-e2e.jest.config.js'];
  expect(testGroups(['/r/bench/a.web-bench.ts', '/r/bench/b.bench.ts'], args)).toEqual([
    { name: 'all', args, browser: true },
  ]);
});

test.each([[[]], [['chat']], [['-t', 'message', 'serverTier']]])(
  'benchmarks with %j: each selected file runs alone, with the other arguments kept',
  (extra) => {
    const args = ['--config', 'bench/jest.config.js', ...extra];
    const files = selectedTestFiles(repoRoot, args);
    expect(files.length).toBeGreaterThan(0);
    const groups = benchGroups(files, args);
    // Jest itself says each group's arguments pick its one file.
    expect(groups.map((group) => selectedTestFiles(repoRoot, group.args))).toEqual(files.map((file) => [file]));
    for (const group of groups) expect(group.args.slice(0, args.length)).toEqual(args);
  },
);
