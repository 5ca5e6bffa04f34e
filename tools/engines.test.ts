/**
 * @jest-environment node
 */
// The Node.js versions package.json names are the ones the installed packages accept: Metro needs
// 20.19.4, and only the lint plugin asks for more (22.13; npm warns on 20, linting still works).
import fs from 'node:fs';
import path from 'node:path';

// semver (installed with npm's tooling) ships no types; the three calls used here.
const semver: {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
  validRange(range: string): string | null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
} = require('semver');

const repoRoot = path.resolve(__dirname, '..');
const declared: string | undefined = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')).engines
  ?.node;

function installedEngines(): { name: string; range: string }[] {
  const found: { name: string; range: string }[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const folder = path.join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(folder);
        continue;
      }
      const manifest = path.join(folder, 'package.json');
      if (fs.existsSync(manifest)) {
        const { name, engines } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
        if (typeof engines?.node === 'string' && semver.validRange(engines.node))
          found.push({ name, range: engines.node });
      }
      if (fs.existsSync(path.join(folder, 'node_modules'))) visit(path.join(folder, 'node_modules'));
    }
  };
  visit(path.join(repoRoot, 'node_modules'));
  return found;
}

test('package.json names the Node.js versions the installed packages accept', () => {
  expect(declared).toBeDefined();
  const minimum = semver.minVersion(declared!)!.version;
  expect(minimum).toBe('20.19.4');
  const engines = installedEngines();
  const refusing = (version: string) =>
    [...new Set(engines.filter((e) => !semver.satisfies(version, e.range)).map((e) => e.name))].sort();
  expect(refusing(minimum)).toEqual(['eslint-plugin-expo']);
  expect(refusing('22.13.0')).toEqual([]);
  // The version just below the minimum is one some package refuses: the minimum is the true one.
  expect(refusing('20.19.3').length).toBeGreaterThan(1);
});
