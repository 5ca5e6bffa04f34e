// The layering rules of eslint.config.js, run through ESLint on small snippets: the layer table of
// docs/architecture.md (one probe import for each pair it forbids), Firebase reached only from
// src/backend however it is loaded, and only the log module writing to the console.
import { ESLint } from 'eslint';
import path from 'node:path';
import config from '../eslint.config.js';

/**
 * Probe paths in the tests are relative to this folder. It is also ESLint's working directory, so
 * the path patterns of the config match a probe as they would match a real file there.
 */
const root = path.resolve(__dirname, '..');
// The config is handed over as loaded: ESLint would import() the file, which Jest cannot do.
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The rule that enforces the layer table. */
const LAYER = 'boundaries/dependencies';
/**
 * A rule the tests expect has to be in this set: problems() drops the errors of rules outside it,
 * so a missing entry would let the "is fine" cases pass without testing anything.
 */
const boundaryRules = new Set([
  'no-restricted-imports',
  'no-restricted-syntax',
  'no-console',
  'boundaries/dependencies',
]);

/** The errors of the boundary rules for the snippet as if it were the file (other rules aside). */
async function problems(file: string, code: string): Promise<string[]> {
  // The probe file need not exist. Its path decides which config entries apply and which layer the
  // importer belongs to, so the same snippet can be an error in one folder and fine in another.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error; warnings (1) are left out. A snippet that fails to parse gives a fatal
  // message without a rule id, which is kept and shown by its text, so a typo in a probe cannot
  // pass as "no problems".
  return result.messages
    .filter((message) => message.severity === 2 && (message.fatal || boundaryRules.has(message.ruleId ?? '')))
    .map((message) => message.ruleId ?? message.message);
}

const staticImport = "import { getAuth } from 'firebase/auth';\nexport const auth = getAuth();\n";
const reExport = "export { getFirestore } from '@firebase/firestore';\n";
/**
 * no-restricted-imports looks only at import and export declarations. This call and the require()
 * below are therefore expected from no-restricted-syntax.
 */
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
    // The exact list means one error from the named rule and no second one from another boundary
    // rule.
    expect(await problems(file, code)).toEqual([rule]);
  });

  // These are the same four snippets as above with only the path changed, which shows that the
  // errors come from the folder and not from the code.
  test.each([
    ['a static import', staticImport],
    ['an export … from', reExport],
    ['a dynamic import()', dynamicImport],
    ['a require()', required],
  ])('%s inside src/backend is fine', async (_what, code) => {
    expect(await problems('src/backend/probe.ts', code)).toEqual([]);
  });

  test('packages that only start with the same letters are not Firebase', async () => {
    const code = "export const tools = require('firebase-tools');\nexport const other = () => import('firebaseish');\n";
    // Both names begin with `firebase`, so a pattern that matched the bare prefix would report
    // them here.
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
    // The nested probe sits one folder deeper, so that `../../backend/firebaseApp` leads to
    // src/backend. From src/platform itself it would point outside src, to no layer at all.
    const file = code.includes('../../') ? 'src/platform/cardStack/probe.ts' : 'src/platform/probe.ts';
    expect(await problems(file, code)).toEqual([LAYER]);
  });

  test('the same import from a screen is fine', async () => {
    // From src/screens, `../backend/firebaseApp` is the same module that src/platform is refused
    // above, so only the importer's layer differs.
    expect(
      await problems(
        'src/screens/probe.ts',
        "import { auth } from '../backend/firebaseApp';\nexport const a = auth;\n",
      ),
    ).toEqual([]);
  });
});

describe('only the log module writes to the console', () => {
  test.each(['src/screens/probe.ts', 'src/backend/probe.ts', 'src/platform/probe.ts'])(
    'console in %s is an error',
    async (file) => {
      expect(await problems(file, "console.log('hello');\n")).toEqual(['no-console']);
    },
  );

  test('the log module itself may', async () => {
    // src/platform/probe.ts is refused the same line above, so the exemption belongs to this one
    // file and not to its folder.
    expect(await problems('src/platform/log.ts', "console.log('hello');\n")).toEqual([]);
  });
});

// Each probe imports a real module (the plugin resolves the import to a file, then to its layer).

describe('the layer table', () => {
  // The first two columns only fill the test title; the file and the specifier decide the result.
  // Specifiers are relative to the probe's folder: from src/screens/chat, `../discovery/feed` is
  // src/screens/discovery/feed. When a target module moves, its row has to follow.
  test.each([
    // screens: of the app only styles, theme, icons and route types
    ['a screen', "the app's navigation", 'src/screens/chat/probe.tsx', '../../app/navigation/StackNavigator'],
    ['a screen', 'the app root', 'src/screens/discovery/probe.tsx', '../../app/App'],
    ['a screen', 'a gate', 'src/screens/discovery/probe.tsx', '../../app/Welcome'],
    ['a screen', "another feature's screens", 'src/screens/chat/probe.tsx', '../discovery/feed'],
    ['the seeder', "a feature's screens", 'src/tools/seeder/probe.tsx', '../../screens/onboarding/StepParts'],
    // components: of the app only styles, theme and icons; no screens, no backend
    ['a component', "the app's route types", 'src/components/probe.tsx', '../app/navigation/routes'],
    ['a component', 'a gate', 'src/components/probe.tsx', '../app/FirstScreen'],
    ['a component', 'screens', 'src/components/probe.tsx', '../screens/chat/ChatRow'],
    ['a component', 'the backend', 'src/components/probe.tsx', '../backend/profiles'],
    // backend: only platform
    ['the backend', 'the app', 'src/backend/probe.ts', '../app/theme'],
    ['the backend', 'screens', 'src/backend/probe.ts', '../screens/discovery/feed'],
    ['the backend', 'components', 'src/backend/probe.ts', '../components/RoundButton'],
    // platform: nothing of the app
    ['platform', 'the app', 'src/platform/probe.ts', '../app/theme'],
    ['platform', 'screens', 'src/platform/probe.ts', '../screens/discovery/feed'],
    ['platform', 'components', 'src/platform/probe.ts', '../components/RoundButton'],
    ['platform', 'the backend', 'src/platform/cardStack/probe.ts', '../../backend/settings'],
  ])('%s may not import %s', async (_from, _to, file, specifier) => {
    // A namespace import needs no particular export, so one snippet suits every target. toContain
    // accepts errors of other boundary rules beside the layer error.
    expect(await problems(file, `import * as probe from '${specifier}';\nexport const p = probe;\n`)).toContain(LAYER);
  });

  test.each([
    ['export … from', "export * from '../app/theme';\n"],
    ['a type import', "import type { colors } from '../app/theme';\nexport type C = typeof colors;\n"],
    ['import()', "export const load = () => import('../app/theme');\n"],
    ['require()', "export const theme = require('../app/theme');\n"],
  ])('%s counts: the backend may not reach the app that way either', async (_how, code) => {
    expect(await problems('src/backend/probe.ts', code)).toContain(LAYER);
  });

  // This is the counterpart of the forbidden pairs and catches a table that is too strict. For
  // example, src/screens/discovery/feed is allowed from its own folder as `./feed`, but refused to
  // a probe in src/screens/chat.
  test.each([
    ['the app', 'screens', 'src/app/probe.tsx', '../screens/discovery/HomeScreen'],
    ['the app', 'the backend', 'src/app/navigation/probe.ts', '../../backend/session'],
    ['a screen', 'the theme', 'src/screens/chat/probe.tsx', '../../app/theme'],
    ['a screen', 'the route types', 'src/screens/chat/probe.tsx', '../../app/navigation/routes'],
    ['a screen', 'its own feature', 'src/screens/discovery/probe.tsx', './feed'],
    ['a screen', 'components, backend and platform', 'src/screens/chat/probe.tsx', '../../components/RoundButton'],
    ['a component', 'the style classes', 'src/components/probe.tsx', '../app/StyleClassProvider'],
    ['a component', 'platform', 'src/components/probe.tsx', '../platform/log'],
    ['the backend', 'platform', 'src/backend/probe.ts', '../platform/log'],
    ['platform', 'platform', 'src/platform/cardStack/probe.ts', '../afterPaint'],
  ])('%s may import %s', async (_from, _to, file, specifier) => {
    // Unlike the forbidden pairs, the list must be empty here, so an error of any boundary rule or
    // a parse failure fails the test.
    expect(await problems(file, `import * as probe from '${specifier}';\nexport const p = probe;\n`)).toEqual([]);
  });
});
