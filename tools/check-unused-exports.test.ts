/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The check runs as a child process because it does its work at module load and can end with
 * process.exit(1), which would end the test run if it were imported here.
 */
const script = path.join(__dirname, 'check-unused-exports.mjs');

/** Runs the check over a repository made of `files` (path -> text). */
function check(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'unused-exports-'));
  try {
    // The check parses tsconfig.json at its root before it walks the files and throws when there
    // is none, so each fixture needs one, however small.
    fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { strict: true } }));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    // The folder argument replaces the repository as the check's root, so src/ and the relative
    // paths in its output belong to the fixture.
    const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
    // Findings go to stderr and the success line to stdout; joining them lets a test look in one
    // string.
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A baseline that passes, so a test that adds one module knows any finding comes from that module.
 * index.ts lies outside src/, so it only imports. Both pick files reduce to the key src/pick, so
 * the one import of pick covers both.
 */
const used = {
  'index.ts': "import App, { shown } from './src/app';\nimport { pick } from './src/pick';\nvoid [App, shown, pick];\n",
  'src/app.tsx': 'export const shown = 1;\nexport default function App() {\n  return null;\n}\n',
  // One module for the importer: './pick' takes whichever variant the platform has.
  'src/pick.ts': 'export const pick = 1;\n',
  'src/pick.web.ts': 'export const pick = 2;\n',
  'src/a.test.ts': "export const onlyInATest = 1;\nimport { shown } from './app';\nvoid shown;\n",
  'src/model.typetest.ts': 'export const checkedOnly = 1;\n',
};

describe('the unused-exports check', () => {
  test('passes when every export of src/ is imported somewhere (tests, variants and type tests aside)', () => {
    expect(check(used)).toMatchObject({ status: 0 });
  });

  test.each([
    ['an exported constant', 'export const spare = 1;\n', 'spare'],
    ['an exported type', 'export type Spare = { a: 1 };\n', 'Spare'],
    ['a named export list', 'const spare = 1;\nexport { spare };\n', 'spare'],
    ['an unused default', 'export default function Spare() {\n  return null;\n}\n', 'default'],
  ])('fails on %s that nothing imports, naming it', (_case, text, name) => {
    const result = check({ ...used, 'src/spare.ts': text });
    expect(result.status).toBe(1);
    // An uncaught error in the check would also exit with 1, so the status alone does not prove
    // the finding; the reported name does. A default export is listed as default, not as Spare.
    expect(result.output).toContain(`src/spare.ts: ${name}`);
  });

  // Only import forms mark a name as taken. The use of inner in outer's initializer is a plain
  // identifier, so both names are reported.
  test('an export used only inside its own module still counts as unused', () => {
    const result = check({ ...used, 'src/own.ts': 'export const inner = 1;\nexport const outer = inner + 1;\n' });
    expect(result.output).toContain('src/own.ts: inner');
    expect(result.output).toContain('src/own.ts: outer');
  });

  test('a whole-module import (namespace, require, re-export of all) uses every export', () => {
    for (const importer of [
      "import * as all from './src/many';\nvoid all;\n",
      "const all = require('./src/many');\nvoid all;\n",
      "export * from './src/many';\n",
    ]) {
      // Each importer records '*' for src/many, which makes the check skip that module's names;
      // otherwise a and b would both be listed. other.ts sits outside src/, so what it re-exports
      // is not itself checked.
      const result = check({
        ...used,
        'src/many.ts': 'export const a = 1;\nexport const b = 2;\n',
        'other.ts': importer,
      });
      expect(result).toMatchObject({ status: 0 });
    }
  });
});
