/**
 * @jest-environment node
 */
// The web bundle swaps parts of Reanimated for stand-ins (standIns.js). These
// checks fail when the app, or a module the bundle keeps, starts to need what a stand-in leaves out:
// a missing name would be `undefined` at run time, far from its cause.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { byFile, byName } = require('./standIns') as {
  byName: Record<string, { file: string; platforms: string[] | null }>;
  byFile: Record<string, { file: string; platforms: string[] | null }>;
};

const repoRoot = path.resolve(__dirname, '..', '..');
const nodeModules = path.join(repoRoot, 'node_modules');

const parse = (file: string, text = fs.readFileSync(file, 'utf8')) =>
  ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : undefined);

function visit(node: ts.Node, each: (node: ts.Node) => void) {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/** What a module exports by name, and the keys of a default-exported object literal. */
function exportsOf(file: string) {
  const names = new Set<string>();
  const defaultKeys = new Set<string>();
  for (const statement of parse(file).statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause))
      statement.exportClause.elements.forEach((e) => names.add(e.name.text));
    else if (ts.isExportAssignment(statement) && ts.isObjectLiteralExpression(statement.expression)) {
      names.add('default');
      statement.expression.properties.forEach((p) => p.name && ts.isIdentifier(p.name) && defaultKeys.add(p.name.text));
    } else if (
      ts.canHaveModifiers(statement) &&
      ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      const isDefault = ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      if (isDefault) names.add('default');
      else if (ts.isVariableStatement(statement))
        statement.declarationList.declarations.forEach((d) => ts.isIdentifier(d.name) && names.add(d.name.text));
      else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name)
        names.add(statement.name.text);
    }
  }
  return { names, defaultKeys };
}

/**
 * The names one source takes from `moduleName`: named imports and re-exports, and for a default or
 * namespace import every `Local.member` it reads (as `default.member` or `member`).
 */
export function namesTakenFrom(sourceFile: ts.SourceFile, matches: (specifier: string) => boolean) {
  const names = new Set<string>();
  const defaultLocals = new Set<string>();
  const namespaceLocals = new Set<string>();
  for (const statement of sourceFile.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : null;
    if (specifier === null || !matches(specifier)) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) defaultLocals.add(clause.name.text);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) namespaceLocals.add(bindings.name.text);
      if (bindings && ts.isNamedImports(bindings))
        bindings.elements.filter((e) => !e.isTypeOnly).forEach((e) => names.add((e.propertyName ?? e.name).text));
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      if (!statement.exportClause) names.add('*');
      else if (ts.isNamedExports(statement.exportClause))
        statement.exportClause.elements.forEach((e) => names.add((e.propertyName ?? e.name).text));
      else names.add('*');
    }
  }
  visit(sourceFile, (node) => {
    if (!ts.isPropertyAccessExpression(node) || !ts.isIdentifier(node.expression)) return;
    const local = node.expression.text;
    if (defaultLocals.has(local)) names.add(`default.${node.name.text}`);
    if (namespaceLocals.has(local)) names.add(node.name.text);
  });
  return names;
}

const missingFrom = (standIn: string, taken: Iterable<string>) => {
  const { names, defaultKeys } = exportsOf(standIn);
  return [...taken].filter((name) =>
    name.startsWith('default.') ? !names.has('default') || !defaultKeys.has(name.slice(8)) : !names.has(name),
  );
};

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|typetest)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}
const appSources = sourcesUnder(path.join(repoRoot, 'src'));

/** A relative or deep import as the web bundle resolves it (web variants first). */
function resolveWeb(fromFile: string, specifier: string): string | null {
  const base = specifier.startsWith('.')
    ? path.resolve(path.dirname(fromFile), specifier)
    : path.join(nodeModules, specifier);
  for (const candidate of [`${base}.web.js`, `${base}.js`, `${base}/index.web.js`, `${base}/index.js`, base])
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  return null;
}
const belowNodeModules = (file: string) => path.relative(nodeModules, file).split(path.sep).join('/');

/**
 * Walks the imports of the given files within their own package (a superset of what the bundle
 * keeps) and lists every name taken from a swapped file that its stand-in does not export.
 */
function gapsBehindStandIns(entries: string[]) {
  const seen = new Set<string>();
  const queue = [...entries];
  const gaps: string[] = [];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = parse(file);
    const specifiers = new Set<string>();
    visit(source, (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
        specifiers.add((node.moduleSpecifier as ts.StringLiteral).text);
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'require' &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      )
        specifiers.add(node.arguments[0].text);
    });
    for (const specifier of specifiers) {
      if (!specifier.startsWith('.') && !specifier.includes('/lib/module/')) continue;
      const target = resolveWeb(file, specifier);
      if (!target) continue;
      const swap = byFile[belowNodeModules(target)];
      if (!swap) {
        queue.push(target);
        continue;
      }
      const taken = namesTakenFrom(source, (s) => s === specifier);
      const required = [...source.text.matchAll(/require\(\s*['"]([^'"]+)['"]\s*\)/g)].some((m) => m[1] === specifier);
      const missing = [...missingFrom(swap.file, taken), ...(required ? ['require()'] : [])];
      if (missing.length) gaps.push(`${belowNodeModules(file)} takes ${missing.join(', ')} from ${specifier}`);
    }
  }
  return { gaps, walked: seen };
}

describe('stand-ins of the web bundle', () => {
  const reanimatedStandIn = byName['react-native-reanimated'].file;

  test("Reanimated's stand-in exports every name the app takes from Reanimated", () => {
    const taken = new Set<string>();
    for (const file of appSources)
      namesTakenFrom(parse(file), (s) => s === 'react-native-reanimated').forEach((n) => taken.add(n));
    // What the deck is known to take: a check that the scan above sees the imports at all.
    expect([...taken]).toEqual(
      expect.arrayContaining(['default.View', 'useAnimatedStyle', 'withSpring', 'useSharedValue', 'cancelAnimation']),
    );
    expect(missingFrom(reanimatedStandIn, taken)).toEqual([]);
  });

  test('every module the web bundle can reach finds the names it takes from a swapped file', () => {
    // From what Reanimated's stand-in imports.
    const entries = parse(reanimatedStandIn)
      .statements.filter((s) => (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier)
      .map((s) => resolveWeb(reanimatedStandIn, ((s as ts.ImportDeclaration).moduleSpecifier as ts.StringLiteral).text))
      .filter((f): f is string => f !== null);
    const { gaps, walked } = gapsBehindStandIns(entries);
    expect(gaps).toEqual([]);
    // The walk reached the importers of the swapped files (else it would pass by seeing nothing).
    const reached = [...walked].map(belowNodeModules);
    expect(reached).toEqual(
      expect.arrayContaining([
        'react-native-reanimated/lib/module/createAnimatedComponent/AnimatedComponent.js',
        'react-native-reanimated/lib/module/hook/useSharedValue.js',
      ]),
    );
  });

  test('a module taking a name its stand-in leaves out is reported', () => {
    const importer = path.join(nodeModules, 'react-native-reanimated/lib/module/hook/fixture.js');
    const source = parse(importer, "import { withSequence, cancelAnimation } from '../animation';\n");
    const standIn = byFile['react-native-reanimated/lib/module/animation/index.js'].file;
    expect(
      missingFrom(
        standIn,
        namesTakenFrom(source, (s) => s === '../animation'),
      ),
    ).toEqual(['withSequence']);
    const app = parse('x.tsx', "import Animated from 'react-native-reanimated';\nconst a = <Animated.Text />;\n");
    expect(
      missingFrom(
        reanimatedStandIn,
        namesTakenFrom(app, (s) => s === 'react-native-reanimated'),
      ),
    ).toEqual(['default.Text']);
  });

  // The props that would run the layout animations the stand-ins leave out.
  const layoutUse = /\b(entering|exiting|layout|sharedTransitionTag|sharedTransitionStyle)=\{/g;
  // Gesture Handler is left out of the web bundle whole (the deck's web variant uses pointer
  // events): a module of it that takes anything at run time would bring it all back.
  const takesGestureHandler = (source: ts.SourceFile) =>
    source.statements.some(
      (s) =>
        ((ts.isImportDeclaration(s) && !s.importClause?.isTypeOnly) || (ts.isExportDeclaration(s) && !s.isTypeOnly)) &&
        s.moduleSpecifier &&
        ts.isStringLiteral(s.moduleSpecifier) &&
        s.moduleSpecifier.text.startsWith('react-native-gesture-handler'),
    );
  const uses = (file: string, text = fs.readFileSync(file, 'utf8')) => ({
    layout: [...text.matchAll(layoutUse)].map((m) => m[1]),
    gestureHandler: takesGestureHandler(parse(file, text)),
  });

  test.each([
    ['<Animated.View entering={FadeIn} style={look} />', { layout: ['entering'], gestureHandler: false }],
    ["import { Gesture } from 'react-native-gesture-handler';", { layout: [], gestureHandler: true }],
    ["export { GestureHandlerRootView } from 'react-native-gesture-handler';", { layout: [], gestureHandler: true }],
    ["import 'react-native-gesture-handler/jestSetup';", { layout: [], gestureHandler: true }],
    ["import type { PanGesture } from 'react-native-gesture-handler';", { layout: [], gestureHandler: false }],
  ])('the use check finds %s', (text, expected) => expect(uses('x.tsx', text)).toEqual(expected));

  /** The app's files the web bundle takes: not a phone variant, nor a file a web variant replaces. */
  const webSources = appSources.filter(
    (file) =>
      !/\.(native|ios|android)\.tsx?$/.test(file) &&
      !['.web.ts', '.web.tsx'].some((web) => fs.existsSync(file.replace(/\.tsx?$/, web))),
  );

  test('no file of the web bundle uses a layout animation or Gesture Handler', () => {
    // The check sees the phones' files and leaves them out.
    expect(webSources.map((file) => path.relative(repoRoot, file))).toEqual(
      expect.arrayContaining(['src/platform/cardStack/DragArea.web.tsx', 'src/platform/GestureRoot.web.tsx']),
    );
    expect(webSources).not.toContain(path.join(repoRoot, 'src/platform/cardStack/DragArea.tsx'));
    const found = webSources.flatMap((file) => {
      const { layout, gestureHandler } = uses(file);
      return [...layout, ...(gestureHandler ? ['Gesture Handler'] : [])].map(
        (use) => `${path.relative(repoRoot, file)}: ${use}`,
      );
    });
    expect(found).toEqual([]);
  });
});
