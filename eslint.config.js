// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.cache/*', 'node_modules/*', '.expo/*'] },
  { files: ['tools/**/*.mjs', 'bench/**', '*.config.js', 'test/**'], languageOptions: { globals: { ...globals.node, ...globals.jest } } },
  {
    // Screens draw; reads, writes and live queries go through src/backend.
    files: ['src/screens/**', 'src/app/**', 'src/tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@?firebase(/|$)', message: 'Screens use src/backend, never the Firebase SDK directly.' },
          ],
        },
      ],
    },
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
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='process'][property.name='env']", message: 'Read settings from src/backend/settings.ts.' },
      ],
    },
  },
]);
