#!/usr/bin/env node
// Lists exported names of src/ modules that no other file of the repository imports, and fails
// when there is one: an export nobody uses is dead code, or should be private to its module.
// Importers are every TypeScript and JavaScript file of the repository (tests, e2e, bench and
// tools included). Platform variants (`x.web.ts`, `x.native.ts`, ...) count as one module, as
// the bundler picks one of them for `./x`. Not checked: test files, type tests, and the exports
// listed in ENTRY_POINTS, which something outside the module graph loads.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// The repository, or the folder given (the tool's own test runs it on a small fixture).
const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));

/** `file (relative to the repo): names` loaded from outside the import graph. */
const ENTRY_POINTS = {};

const SKIPPED_DIRS = new Set(['node_modules', '.git', '.cache', 'dist', 'android', 'ios', '.expo']);
const SOURCE = /\.(m|c)?(t|j)sx?$/;
const NOT_CHECKED = /\.(test|typetest|e2e|bench)\.(t|j)sx?$|\.d\.(m|c)?ts$/;
const VARIANT = /\.(web|native|ios|android)(?=\.(t|j)sx?$)/;

function walk(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name) && !entry.name.startsWith('.')) walk(path.join(dir, entry.name), found);
    } else if (SOURCE.test(entry.name)) {
      found.push(path.join(dir, entry.name));
    }
  }
  return found;
}

/** One key for a module and its platform variants: the path without variant or extension. */
const moduleKey = (file) => path.relative(root, file).replace(VARIANT, '').replace(SOURCE, '');

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(root, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  },
);
const options = config.options;

function resolve(specifier, fromFile) {
  if (!specifier.startsWith('.')) return null;
  const resolved = ts.resolveModuleName(specifier, fromFile, options, ts.sys).resolvedModule;
  if (resolved && !resolved.isExternalLibraryImport) return resolved.resolvedFileName;
  // JavaScript importers may name a file the TypeScript options do not resolve.
  const plain = path.resolve(path.dirname(fromFile), specifier);
  return fs.existsSync(plain) && fs.statSync(plain).isFile() ? plain : null;
}

/** Module key -> names imported from it; '*' when every export is taken. */
const used = new Map();
const take = (file, name) => {
  const key = moduleKey(file);
  if (!used.has(key)) used.set(key, new Set());
  used.get(key).add(name);
};

/** Module key -> { file, names exported }. */
const exported = new Map();

const files = walk(root);
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  const kind = /x$/.test(file) ? ts.ScriptKind.TSX : /\.(m|c)?js$/.test(file) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const relative = path.relative(root, file);
  const checked = relative.startsWith(`src${path.sep}`) && !NOT_CHECKED.test(relative);
  const names = checked ? [] : null;

  const visit = (node) => {
    // import ... from '...'
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolve(node.moduleSpecifier.text, file);
      const clause = node.importClause;
      if (target && clause) {
        if (clause.name) take(target, 'default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) take(target, '*');
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) take(target, (element.propertyName ?? element.name).text);
        }
      }
    }
    // export ... from '...', and the module's own exports
    if (ts.isExportDeclaration(node)) {
      const target =
        node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
          ? resolve(node.moduleSpecifier.text, file)
          : null;
      if (target && !node.exportClause) take(target, '*');
      if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const element of node.exportClause.elements) {
          if (target) take(target, (element.propertyName ?? element.name).text);
          names?.push(element.name.text);
        }
      }
      if (node.exportClause && ts.isNamespaceExport(node.exportClause)) names?.push(node.exportClause.name.text);
    }
    if (names && ts.isExportAssignment(node)) names.push('default');
    if (names && node.parent === source && ts.canHaveModifiers(node)) {
      const modifiers = ts.getModifiers(node) ?? [];
      if (modifiers.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
        if (modifiers.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) names.push('default');
        else if (ts.isVariableStatement(node)) {
          for (const declaration of node.declarationList.declarations) {
            if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
          }
        } else if (node.name && ts.isIdentifier(node.name)) names.push(node.name.text);
      }
    }
    // require('...'), import('...'), jest.mock('...'), typeof import('...'): the whole module
    if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      const isImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isJestModule =
        ts.isPropertyAccessExpression(callee) && ['mock', 'requireActual', 'doMock'].includes(callee.name.text);
      if (isRequire || isImport || isJestModule) {
        const target = resolve(node.arguments[0].text, file);
        if (target) take(target, '*');
      }
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      const target = resolve(node.argument.literal.text, file);
      if (target) take(target, node.qualifier && ts.isIdentifier(node.qualifier) ? node.qualifier.text : '*');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (names) exported.set(relative, { key: moduleKey(file), names });
}

const unused = [];
for (const [relative, { key, names }] of exported) {
  const taken = used.get(key) ?? new Set();
  if (taken.has('*')) continue;
  const allowed = new Set(ENTRY_POINTS[relative] ?? []);
  for (const name of names) if (!taken.has(name) && !allowed.has(name)) unused.push(`${relative}: ${name}`);
}

if (unused.length > 0) {
  console.error(`Exported but imported nowhere (remove, or make module-private):\n  ${unused.join('\n  ')}`);
  process.exit(1);
}
console.log(`No unused exports in ${exported.size} modules`);
