const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers from the bottom up; a folder imports only from its own layer or the ones below it.
const LAYERS = ['config', 'theme', 'platform', 'lib', 'ui', 'api', 'features', 'app'];
const layerZones = LAYERS.flatMap((layer, index) =>
  LAYERS.slice(index + 1).map((above) => ({
    target: `./src/${layer}`,
    from: `./src/${above}`,
    message: `src/${layer} sits below src/${above} and must not import it.`,
  })),
);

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
      'tsconfig.web.json',
    ],
  },
  {
    settings: {
      'import/internal-regex': '^@/',
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Product code keeps the layers; tests and test kits may reach across them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: './src/test',
              message: 'Test kits are for tests only.',
            },
          ],
        },
      ],
    },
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
  {
    // What the app and the server agree on stands alone: both sides import it, it imports neither.
    files: ['protocol/**/*.ts'],
    ignores: ['protocol/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['src', 'devserver', 'e2e', 'bench', 'scripts', 'assets'].map((folder) => ({
            target: './protocol',
            from: `./${folder}`,
            message: 'protocol/ imports nothing of the app or the server.',
          })),
        },
      ],
      'no-restricted-imports': ['error', { patterns: ['react', 'react-native', 'react-native/*'] }],
    },
  },
]);
