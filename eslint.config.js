// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const boundaries = require('eslint-plugin-boundaries');

const readsEnv = {
  selector: "MemberExpression[object.name='process'][property.name='env']",
  message: 'Read settings from src/backend/settings.ts.',
};

const FIREBASE_MESSAGE = 'Only src/backend uses the Firebase SDK; go through its modules.';
const firebaseImport = { regex: '^@?firebase(/|$)', message: FIREBASE_MESSAGE };
// import('firebase/…') and require('firebase/…'), which no-restricted-imports does not see.
const FIREBASE_SOURCE = '/^@?firebase($|\\x2F)/';
const loadsFirebase = [
  { selector: `ImportExpression[source.value=${FIREBASE_SOURCE}]`, message: FIREBASE_MESSAGE },
  {
    selector: `CallExpression[callee.name='require'][arguments.0.value=${FIREBASE_SOURCE}]`,
    message: FIREBASE_MESSAGE,
  },
];

// The layer table of docs/architecture.md, enforced by eslint-plugin-boundaries.
const LAYERS = [
  { type: 'app', pattern: 'src/app' },
  // Screens by feature, and the local backend's seeder, which is drawn as a screen.
  { type: 'screens', pattern: ['src/screens/*', 'src/tools/*'], capture: ['feature'] },
  { type: 'components', pattern: 'src/components' },
  { type: 'backend', pattern: 'src/backend' },
  { type: 'platform', pattern: 'src/platform' },
];
// What of src/app the screens and components may use: styles, theme, icons (and the route types,
// screens only).
const APP_LOOK = [
  'StyleClassProvider.tsx',
  'styleClasses.ts',
  'theme.ts',
  'icons.ts',
  'iconGlyphs.json',
  'backgroundFill.ts',
];
const APP_FOR_SCREENS = [...APP_LOOK, 'navigation/routes.ts'];
const layer = (type, fileInternalPath) => ({ type, ...(fileInternalPath ? { fileInternalPath } : {}) });
const mayImport = (from, ...to) => ({
  from: { element: { type: from } },
  allow: { to: to.map((element) => ({ element })) },
});
const LAYER_POLICIES = [
  mayImport('app', layer('app'), layer('screens'), layer('components'), layer('backend'), layer('platform')),
  mayImport('screens', layer('app', APP_FOR_SCREENS), layer('components'), layer('backend'), layer('platform')),
  // One feature's screens do not reach into another's.
  {
    from: { element: { type: 'screens' } },
    allow: { to: { element: { type: 'screens', captured: { feature: '{{ from.captured.feature }}' } } } },
  },
  // The profile editor asks what onboarding asks: it takes the same checks, choices and leave guard.
  {
    from: { element: { type: 'screens', captured: { feature: 'profile' } } },
    allow: { to: { element: { type: 'screens', captured: { feature: 'onboarding' } } } },
  },
  mayImport('components', layer('app', APP_LOOK), layer('components'), layer('platform')),
  mayImport('backend', layer('backend'), layer('platform')),
  mayImport('platform', layer('platform')),
];

module.exports = defineConfig([
  expoConfig,
  // JSON is Prettier's; expo's config would take tsconfig.web.json for a web source file.
  { ignores: ['dist/*', '.cache/*', 'node_modules/*', '.expo/*', 'functions/lib/*', '**/*.json'] },
  {
    // What may import what (docs/architecture.md), by import, export … from, import() and require().
    // Tests and type tests reach across layers on purpose.
    files: ['src/**'],
    ignores: ['src/**/*.test.*', 'src/**/*.typetest.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': LAYERS,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
    },
    rules: { 'boundaries/dependencies': ['error', { default: 'disallow', policies: LAYER_POLICIES }] },
  },
  {
    files: ['tools/**/*.mjs', 'tools/metro/standIns.js', 'bench/**', '*.config.js', 'test/**', 'functions/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Live queries go through the registry that sign-out ends (src/backend/liveQueries.ts).
    files: ['src/backend/**'],
    ignores: ['src/backend/liveQueries.ts', 'src/backend/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'firebase/firestore',
              importNames: ['onSnapshot'],
              message: "Import onSnapshot from './liveQueries' so that signing out ends the listener first.",
            },
          ],
        },
      ],
    },
  },
  {
    // Only the settings module reads the build's variables.
    files: ['src/**'],
    ignores: ['src/backend/settings.ts'],
    rules: { 'no-restricted-syntax': ['error', readsEnv] },
  },
  {
    // Only src/backend talks to Firebase, whichever way a module is loaded.
    files: ['src/**'],
    ignores: ['src/backend/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [firebaseImport] }],
      'no-restricted-syntax': ['error', readsEnv, ...loadsFirebase],
    },
  },
  {
    // One way to log: src/platform/log.ts, which tests collect instead of printing.
    files: ['src/**'],
    ignores: ['src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
