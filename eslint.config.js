// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.cache/*', 'node_modules/*', '.expo/*', 'functions/lib/*'] },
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
    // Phone facilities know nothing of the backend; the backend hands them what they need.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            firebaseImport,
            {
              regex: '(^|/)backend(/|$)',
              message: 'src/platform depends on nothing in src/backend: take what it needs as parameters.',
            },
          ],
        },
      ],
    },
  },
  {
    // One way to log: src/platform/log.ts, which tests collect instead of printing.
    files: ['src/**'],
    ignores: ['src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
