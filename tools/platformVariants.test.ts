// The platform files are type-checked as each bundler resolves them (tsconfig.web.json,
// tsconfig.ios.json, tsconfig.android.json) and against each other (src/platformVariants.typetest.ts):
// a slip in one platform file fails `npm run typecheck`. Each probe swaps one file's text in memory
// and compiles the project as that tsconfig does.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
/**
 * The suffix must sit right before the extension: `alert.web.ts` matches, while `alert.ts` and
 * `alert.types.ts` do not. Without the `g` flag, repeated `test` calls carry no position over from
 * one file to the next.
 */
const VARIANT = /\.(web|native|ios|android)\.tsx?$/;

/**
 * Walks the folder recursively and returns full paths. Tests and typetests are included, so a
 * caller that wants only modules filters them out itself.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The errors tsc reports for the project of `tsconfig` with `file` holding `text`, as "file: message". */
function errorsWith(tsconfig: string, file: string, text: string): string[] {
  // Made absolute so that it equals what `path.resolve` gives for the names the compiler asks for.
  const probe = path.join(root, file);
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, tsconfig),
    {},
    {
      ...ts.sys,
      // `ts.sys` has no such callback. A tsconfig that cannot be read ends up here, and throwing
      // keeps it from passing for a project without errors.
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`${tsconfig} could not be read`);
  const host = ts.createCompilerHost(config.options);
  // Bound before the next line replaces `host.readFile`; calling `host.readFile` from inside the
  // replacement would recurse without end.
  const readFile = host.readFile.bind(host);
  // Only the text is swapped. Whether the file exists is still answered from disk, so a probe has
  // to name a file that is really there, or imports would not resolve to it.
  host.readFile = (name) => (path.resolve(name) === probe ? text : readFile(name));
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options, host });
  return ts
    .getPreEmitDiagnostics(program)
    .filter((diagnostic) => diagnostic.category === ts.DiagnosticCategory.Error)
    .map((diagnostic) => {
      // Errors about the options or the project as a whole belong to no file and are reported
      // under the tsconfig's name.
      const where = diagnostic.file ? path.relative(root, diagnostic.file.fileName) : tsconfig;
      // A nested message is joined with line breaks, which is why some expected patterns below use
      // `[\s\S]*` where `.` would stop at the first line.
      return `${where}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`;
    });
}

test('every platform file is held against its module in platformVariants.typetest.ts', () => {
  const listed = fs.readFileSync(path.join(root, 'src/platformVariants.typetest.ts'), 'utf8');
  // Turns each path into the end of an import specifier: `src/platform/alert.web.ts` becomes
  // `./platform/alert.web'`. The closing quote stays on so that a longer name starting the same
  // way does not count as a match.
  const variants = sourceFiles(path.join(root, 'src'))
    .filter((file) => VARIANT.test(file))
    .map((file) => `./${path.relative(path.join(root, 'src'), file).replace(/\.tsx?$/, '')}'`);
  expect(variants.filter((specifier) => !listed.includes(specifier))).toEqual([]);
});

/**
 * Pairs of files of one module that differ in extension (`x.ts` beside `x.web.tsx`). Metro tries
 * every platform of one extension before the next, so it would take `x.ts` for the web too.
 */
function mixedExtensions(files: string[]): string[] {
  const byModule = new Map<string, Set<string>>();
  for (const file of files) {
    // The first group is lazy so that a platform suffix falls into the second: `a/x.web.tsx` gives
    // module `a/x` and extension `tsx`. A greedy group would keep `.web` in the module name, and
    // the pair would never meet under one key.
    const match = /^(.*?)(\.(?:web|native|ios|android))?\.(tsx?)$/.exec(file);
    if (!match) continue;
    const extensions = byModule.get(match[1]) ?? new Set<string>();
    extensions.add(match[3]);
    byModule.set(match[1], extensions);
  }
  // The extensions are a set, so `a/y.tsx` with `a/y.web.tsx` counts one and passes, while
  // `a/x.ts` with `a/x.web.tsx` counts two and is returned.
  return [...byModule].filter(([, extensions]) => extensions.size > 1).map(([module]) => module);
}

test('the files of one module share their extension, so that Metro picks the platform file', () => {
  const files = sourceFiles(path.join(root, 'src')).filter((file) => !/\.(test|typetest)\.tsx?$/.test(file));
  expect(mixedExtensions(files).map((module) => path.relative(root, module))).toEqual([]);
  // The check itself: a phone file in .ts beside its web file in .tsx is found.
  expect(mixedExtensions(['a/x.ts', 'a/x.web.tsx', 'a/y.tsx', 'a/y.web.tsx', 'a/z.native.ts', 'a/z.ts'])).toEqual([
    'a/x',
  ]);
});

/**
 * Valid code by itself, so the error has to come from a file that expects `showAlert`.
 */
const alertWithoutShowAlert = `import type { Confirmation } from './alert.types';

export function confirmAction({ title }: Confirmation): Promise<boolean> {
  return Promise.resolve(window.confirm(title));
}
`;
/**
 * Both exports exist and only the return type is off. A caller that merely awaits the answer would
 * still compile, so the comparison in the typetest has to catch it.
 */
const alertAnsweringAtOnce = `import type { Confirmation } from './alert.types';

export function showAlert(title: string): void {
  window.alert(title);
}

export function confirmAction({ title }: Confirmation): boolean {
  return window.confirm(title);
}
`;
/**
 * Cut from the real file when the tests load. The second replacement removes the use of `options`,
 * which would otherwise be an undeclared name and add an unrelated error.
 */
const phoneSignInWithoutOptions = fs
  .readFileSync(path.join(root, 'src/platform/googleSignIn.native.ts'), 'utf8')
  .replace(/getGoogleIdToken\(options: GoogleSignInOptions\)/, 'getGoogleIdToken()')
  .replace(/if \(options\.local\) return chooseLocalGoogleAccount\(\);/, '');

describe('a platform file that breaks its module fails the type check', () => {
  // `replace` returns the text unchanged when its pattern no longer matches, so a reworded source
  // file would leave the probes below with nothing broken. This test reports that directly.
  test('the phone file of Google sign-in is the one probed below, as written', () => {
    expect(phoneSignInWithoutOptions).toContain('getGoogleIdToken()');
    expect(phoneSignInWithoutOptions).not.toContain('options.local) return chooseLocalGoogleAccount');
  });

  // The tsconfig decides where a slip shows: a single platform's build reports it in the caller,
  // `session.tsx`, and the side-by-side build in the typetest. Each pattern is therefore anchored
  // to the file expected to complain.
  test.each([
    [
      'the web build',
      'an alert.web.ts without showAlert',
      'tsconfig.web.json',
      'src/platform/alert.web.ts',
      alertWithoutShowAlert,
      /^src\/backend\/session\.tsx: .*showAlert/,
    ],
    [
      'both builds side by side',
      'an alert.web.ts without showAlert',
      'tsconfig.json',
      'src/platform/alert.web.ts',
      alertWithoutShowAlert,
      /^src\/platformVariants\.typetest\.ts: .*alert\.web[\s\S]*showAlert/,
    ],
    [
      'both builds side by side',
      'an alert.web.ts whose confirmAction answers a boolean, not a promise',
      'tsconfig.json',
      'src/platform/alert.web.ts',
      alertAnsweringAtOnce,
      /^src\/platformVariants\.typetest\.ts: .*alert\.web[\s\S]*confirmAction/,
    ],
    [
      'both builds side by side',
      'a googleSignIn.native.ts whose getGoogleIdToken takes no options',
      'tsconfig.json',
      'src/platform/googleSignIn.native.ts',
      phoneSignInWithoutOptions,
      /^src\/platformVariants\.typetest\.ts: .*googleSignIn[\s\S]*getGoogleIdToken/,
    ],
    [
      'the iOS build',
      'a googleSignIn.native.ts whose getGoogleIdToken takes no options',
      'tsconfig.ios.json',
      'src/platform/googleSignIn.native.ts',
      phoneSignInWithoutOptions,
      /^src\/backend\/session\.tsx: Expected 0 arguments/,
    ],
    [
      'the Android build',
      'a googleSignIn.native.ts whose getGoogleIdToken takes no options',
      'tsconfig.android.json',
      'src/platform/googleSignIn.native.ts',
      phoneSignInWithoutOptions,
      /^src\/backend\/session\.tsx: Expected 0 arguments/,
    ],
  ])('%s: %s', (_build, _probe, tsconfig, file, text, expected) => {
    const errors = errorsWith(tsconfig, file, text);
    // One matching error is enough; others the probe causes are ignored.
    expect(errors.filter((error) => expected.test(error))).not.toEqual([]);
  });
});
