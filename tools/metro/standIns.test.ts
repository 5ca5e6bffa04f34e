/**
 * @jest-environment node
 */
// The web bundle swaps parts of Reanimated and Gesture Handler for stand-ins (standIns.js). These
// checks fail when the app, or a module the bundle keeps, starts to need what a stand-in leaves out:
// a missing name would be `undefined` at run time, far from its cause.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { byFile, byName, keptGestures } = require('./standIns') as {
  byName: Record<string, { file: string; platforms: string[] | null }>;
  byFile: Record<string, { file: string; platforms: string[] | null }>;
  keptGestures: string[];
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

  test("Reanimated's stand-in exports every name the app and Gesture Handler take from Reanimated", () => {
    const taken = new Set<string>();
    for (const file of appSources)
      namesTakenFrom(parse(file), (s) => s === 'react-native-reanimated').forEach((n) => taken.add(n));
    // Gesture Handler requires Reanimated into one variable and reads members of it.
    const gestures = path.join(nodeModules, 'react-native-gesture-handler/lib/module/handlers/gestures');
    for (const file of [...fs.readdirSync(gestures), ...fs.readdirSync(path.join(gestures, 'GestureDetector'))]) {
      const full = fs.existsSync(path.join(gestures, file))
        ? path.join(gestures, file)
        : path.join(gestures, 'GestureDetector', file);
      if (!full.endsWith('.js')) continue;
      const text = fs.readFileSync(full, 'utf8');
      for (const [, member, inner] of text.matchAll(/\bReanimated\??\.(\w+)(?:\??\.(\w+))?/g))
        taken.add(member === 'default' ? `default.${inner}` : member);
    }
    // What the deck is known to take: a check that the scan above sees the imports at all.
    expect([...taken]).toEqual(
      expect.arrayContaining(['default.View', 'useAnimatedStyle', 'withSpring', 'useSharedValue', 'useEvent']),
    );
    expect(missingFrom(reanimatedStandIn, taken)).toEqual([]);
  });

  test('every module the web bundle can reach finds the names it takes from a swapped file', () => {
    // From what Reanimated's stand-in imports, and Gesture Handler's index.
    const entries = parse(reanimatedStandIn)
      .statements.filter((s) => (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier)
      .map((s) => resolveWeb(reanimatedStandIn, ((s as ts.ImportDeclaration).moduleSpecifier as ts.StringLiteral).text))
      .filter((f): f is string => f !== null);
    entries.push(path.join(nodeModules, 'react-native-gesture-handler/lib/module/index.js'));
    const { gaps, walked } = gapsBehindStandIns(entries);
    expect(gaps).toEqual([]);
    // The walk reached the importers of the swapped files (else it would pass by seeing nothing).
    const reached = [...walked].map(belowNodeModules);
    expect(reached).toEqual(
      expect.arrayContaining([
        'react-native-reanimated/lib/module/createAnimatedComponent/AnimatedComponent.js',
        'react-native-reanimated/lib/module/hook/useSharedValue.js',
        'react-native-gesture-handler/lib/module/web/Gestures.js',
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

  // The props and calls that would run the code the stand-ins leave out.
  const layoutUse =
    /\b(entering|exiting|layout|sharedTransitionTag|sharedTransitionStyle)=\{|enableLegacyWebImplementation/g;
  const gestureUse = /\bGesture\.(\w+)/g;
  const uses = (text: string) => ({
    layout: [...text.matchAll(layoutUse)].map((m) => m[1] ?? m[0]),
    gestures: [...text.matchAll(gestureUse)].map((m) => m[1]).filter((g) => !keptGestures.includes(g)),
  });

  test.each([
    ['<Animated.View entering={FadeIn} style={look} />', { layout: ['entering'], gestures: [] }],
    ['enableLegacyWebImplementation(true)', { layout: ['enableLegacyWebImplementation'], gestures: [] }],
    ['const pinch = Gesture.Pinch();', { layout: [], gestures: ['Pinch'] }],
    ['Gesture.Race(Gesture.Pan(), Gesture.Tap())', { layout: [], gestures: [] }],
  ])('the use check finds %s', (text, expected) => expect(uses(text)).toEqual(expected));

  test('the app uses no layout animation, legacy web gestures or gesture the web bundle leaves out', () => {
    const found = appSources.flatMap((file) => {
      const { layout, gestures } = uses(fs.readFileSync(file, 'utf8'));
      return [...layout, ...gestures].map((use) => `${path.relative(repoRoot, file)}: ${use}`);
    });
    expect(found).toEqual([]);
  });
});
