/**
 * @jest-environment node
 */
// What the web bundle must leave out, checked on the app's sources: Reanimated and
// react-native-worklets (the deck's web variant, src/platform/cardStack/animated.web.tsx, moves it
// without them) and Gesture Handler (its web variant listens to pointer events). One module of
// them that a web file takes at run time would bring the whole package back.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const repoRoot = path.resolve(__dirname, '..', '..');

const parse = (file: string, text = fs.readFileSync(file, 'utf8')) =>
  ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : undefined);

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|typetest)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}
const appSources = sourcesUnder(path.join(repoRoot, 'src'));

describe('what the web bundle leaves out', () => {
  /** Whether a source takes anything at run time from a package whose name starts so. */
  const takes = (source: ts.SourceFile, prefix: string) =>
    source.statements.some(
      (s) =>
        ((ts.isImportDeclaration(s) && !s.importClause?.isTypeOnly) || (ts.isExportDeclaration(s) && !s.isTypeOnly)) &&
        s.moduleSpecifier &&
        ts.isStringLiteral(s.moduleSpecifier) &&
        s.moduleSpecifier.text.startsWith(prefix),
    );
  const uses = (file: string, text = fs.readFileSync(file, 'utf8')) => {
    const source = parse(file, text);
    return {
      reanimated: takes(source, 'react-native-reanimated') || takes(source, 'react-native-worklets'),
      gestureHandler: takes(source, 'react-native-gesture-handler'),
    };
  };

  test.each([
    ["import Animated from 'react-native-reanimated';", { reanimated: true, gestureHandler: false }],
    ["import { scheduleOnUI } from 'react-native-worklets';", { reanimated: true, gestureHandler: false }],
    ["import type { SharedValue } from 'react-native-reanimated';", { reanimated: false, gestureHandler: false }],
    ["import { Gesture } from 'react-native-gesture-handler';", { reanimated: false, gestureHandler: true }],
    [
      "export { GestureHandlerRootView } from 'react-native-gesture-handler';",
      { reanimated: false, gestureHandler: true },
    ],
    ["import 'react-native-gesture-handler/jestSetup';", { reanimated: false, gestureHandler: true }],
    ["import type { PanGesture } from 'react-native-gesture-handler';", { reanimated: false, gestureHandler: false }],
  ])('the use check finds %s', (text, expected) => expect(uses('x.tsx', text)).toEqual(expected));

  /** The app's files the web bundle takes: not a phone variant, nor a file a web variant replaces. */
  const webSources = appSources.filter(
    (file) =>
      !/\.(native|ios|android)\.tsx?$/.test(file) &&
      !['.web.ts', '.web.tsx'].some((web) => fs.existsSync(file.replace(/\.tsx?$/, web))),
  );

  test('no file of the web bundle takes Reanimated, worklets or Gesture Handler', () => {
    // The check sees the phones' files and leaves them out.
    expect(webSources.map((file) => path.relative(repoRoot, file))).toEqual(
      expect.arrayContaining([
        'src/platform/cardStack/DragArea.web.tsx',
        'src/platform/cardStack/animated.web.tsx',
        'src/platform/cardStack/motion.ts',
        'src/platform/GestureRoot.web.tsx',
      ]),
    );
    expect(webSources).not.toContain(path.join(repoRoot, 'src/platform/cardStack/DragArea.tsx'));
    expect(webSources).not.toContain(path.join(repoRoot, 'src/platform/cardStack/animated.tsx'));
    const found = webSources.flatMap((file) => {
      const { reanimated, gestureHandler } = uses(file);
      return [...(reanimated ? ['Reanimated'] : []), ...(gestureHandler ? ['Gesture Handler'] : [])].map(
        (use) => `${path.relative(repoRoot, file)}: ${use}`,
      );
    });
    expect(found).toEqual([]);
  });
});
