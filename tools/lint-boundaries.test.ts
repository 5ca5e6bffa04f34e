// The layering rules of eslint.config.js, run through ESLint on small snippets: Firebase is reached
// only from src/backend however it is loaded, src/platform never reaches into src/backend, and only
// the log module writes to the console.
import { ESLint } from 'eslint';
import path from 'node:path';
import config from '../eslint.config.js';

/**
 * Snippet paths are joined to this folder, which is also ESLint's cwd, so the config's file
 * patterns match them as they would real files.
 */
const root = path.resolve(__dirname, '..');
// The config is handed over as loaded: ESLint would import() the file, which Jest cannot do.
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Snippets may break unrelated rules, such as those on unused or unresolved imports; filtering by
 * this set keeps such reports out of the expected lists.
 */
const boundaryRules = new Set(['no-restricted-imports', 'no-restricted-syntax', 'no-console']);

/** The errors of the boundary rules for the snippet as if it were the file (other rules aside). */
async function problems(file: string, code: string): Promise<string[]> {
  // The snippet is linted from memory, so the file need not exist; its path decides which config
  // blocks apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error, so warnings do not count. Fatal messages stay in because a snippet
  // that fails to parse runs no rules and would otherwise look like a pass; having no rule id,
  // they appear by their message text.
  return result.messages
    .filter((message) => message.severity === 2 && (message.fatal || boundaryRules.has(message.ruleId ?? '')))
    .map((message) => message.ruleId ?? message.message);
}

const staticImport = "import { getAuth } from 'firebase/auth';\nexport const auth = getAuth();\n";
const reExport = "export { getFirestore } from '@firebase/firestore';\n";
const dynamicImport = "export const load = () => import('firebase/firestore');\n";
const required = "export const storage = require('firebase/storage');\n";

describe('Firebase is reached only from src/backend', () => {
  test.each([
    ['a static import', 'src/screens/chat/Probe.tsx', staticImport, 'no-restricted-imports'],
    ['an export … from', 'src/app/probe.ts', reExport, 'no-restricted-imports'],
    ['a dynamic import()', 'src/app/navigation/probe.ts', dynamicImport, 'no-restricted-syntax'],
    ['a require()', 'src/platform/probe.ts', required, 'no-restricted-syntax'],
    ['a static import in a folder nobody listed', 'src/newfolder/probe.ts', staticImport, 'no-restricted-imports'],
    ['a require() in a folder nobody listed', 'src/newfolder/probe.ts', required, 'no-restricted-syntax'],
  ])('%s outside src/backend is an error', async (_what, file, code, rule) => {
    // The exact list also fails when a second boundary rule fires or the same one reports twice.
    expect(await problems(file, code)).toEqual([rule]);
  });

  test.each([
    ['a static import', staticImport],
    ['an export … from', reExport],
    ['a dynamic import()', dynamicImport],
    ['a require()', required],
  ])('%s inside src/backend is fine', async (_what, code) => {
    // The code is the same as in the failing cases, so the path alone makes the difference.
    expect(await problems('src/backend/probe.ts', code)).toEqual([]);
  });

  test('packages that only start with the same letters are not Firebase', async () => {
    // A pattern that matched on the bare prefix firebase would report both lines: firebase-tools
    // through require() and firebaseish through import().
    const code = "export const tools = require('firebase-tools');\nexport const other = () => import('firebaseish');\n";
    expect(await problems('src/app/probe.ts', code)).toEqual([]);
  });
});

describe('src/platform depends on nothing in src/backend', () => {
  test.each([
    ['a static import', "import { auth } from '../backend/firebaseApp';\nexport const a = auth;\n"],
    ['a type import', "import type { Profile } from '../backend/model';\nexport type P = Profile;\n"],
    ['an export … from', "export { settings } from '../backend/settings';\n"],
    ['a nested folder', "import { auth } from '../../backend/firebaseApp';\nexport const a = auth;\n"],
  ])('%s of src/backend is an error', async (_what, code) => {
    // The probe's folder must fit the depth of the import, so that both spellings lead to
    // src/backend: ../ from src/platform, ../../ from src/platform/cardStack.
    const file = code.includes('../../') ? 'src/platform/cardStack/probe.ts' : 'src/platform/probe.ts';
    expect(await problems(file, code)).toEqual(['no-restricted-imports']);
  });

  test('the same import from a screen is fine', async () => {
    // From src/screens, ../backend is the same folder as in the first case above, so this shows
    // that the ban depends on the importing layer and not on the import path.
    expect(
      await problems(
        'src/screens/probe.ts',
        "import { auth } from '../backend/firebaseApp';\nexport const a = auth;\n",
      ),
    ).toEqual([]);
  });
});

describe('only the log module writes to the console', () => {
  // src/backend is in the list because its freedom to load Firebase does not extend to the
  // console.
  test.each(['src/screens/probe.ts', 'src/backend/probe.ts', 'src/platform/probe.ts'])(
    'console in %s is an error',
    async (file) => {
      expect(await problems(file, "console.log('hello');\n")).toEqual(['no-console']);
    },
  );

  test('the log module itself may', async () => {
    expect(await problems('src/platform/log.ts', "console.log('hello');\n")).toEqual([]);
  });
});
