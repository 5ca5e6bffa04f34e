// Test-only code lives under test/ (shared helpers in test/support/); src/ holds the app and its
// *.test.ts(x) files. This lists modules under src/ that only tests, benchmarks or browser
// journeys import, so a helper cannot pass for app code.
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '../..');
const SOURCE = /\.(ts|tsx|js|mjs)$/;
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : SOURCE.test(entry.name) ? [full] : [];
  });
}

// A relative specifier names every platform variant it can load ("./alert" → alert.native.ts and alert.web.ts).
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const suffixes = [
    '',
    '.ts',
    '.tsx',
    '.js',
    '.native.ts',
    '.web.ts',
    '.native.tsx',
    '.web.tsx',
    '/index.ts',
    '/index.tsx',
  ];
  return suffixes.map((suffix) => base + suffix).filter((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

const SPECIFIER = /(?:\bfrom\s+|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

/** For each file under src/ that is not a test, the files that import it. */
function importers(): Map<string, string[]> {
  const files = [
    ...['src', 'test', 'e2e', 'bench', 'tools'].flatMap((dir) => walk(path.join(root, dir))),
    path.join(root, 'index.ts'),
    path.join(root, 'app.config.ts'),
  ];
  const byTarget = new Map<string, string[]>();
  for (const file of files) {
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      for (const target of resolve(file, specifier)) byTarget.set(target, [...(byTarget.get(target) ?? []), file]);
    }
  }
  return byTarget;
}

// Whatever runs only under tests: test files, test support, benchmarks, browser journeys.
const underTest = (file: string) =>
  isTest(file) || ['test', 'e2e', 'bench'].some((dir) => file.startsWith(path.join(root, dir) + path.sep));

test('every module under src/ that only tests import lives under test/ instead', () => {
  const srcRoot = path.join(root, 'src') + path.sep;
  const testOnly = [...importers()]
    .filter(([target, from]) => target.startsWith(srcRoot) && !isTest(target) && from.every(underTest))
    .map(([target]) => path.relative(root, target))
    .sort();
  expect(testOnly).toEqual([]);
});
