const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'bench/results/*',
      'e2e/artifacts/*',
      'coverage/*',
    ],
  },
  {
    // The TypeScript plugin is only registered for TypeScript files.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Package indexes that pull far more than one import into the web start-up bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the family's own module (e.g. '@expo/vector-icons/MaterialIcons'); the index bundles every family's glyph map.",
            },
            {
              name: 'date-fns',
              message:
                "Import each function's module (e.g. 'date-fns/format'); the index bundles every function.",
            },
          ],
        },
      ],
    },
  },
]);
