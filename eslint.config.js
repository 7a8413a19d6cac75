const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const path = require('node:path');

// Layers from the bottom up; a folder imports only from its own layer or the ones below it.
const LAYERS = ['config', 'theme', 'platform', 'lib', 'ui', 'api', 'domain', 'features', 'app'];
/**
 * Pairs each layer with every layer above it: target is the folder doing the importing, from the
 * folder it may not reach. For example, "api" at index 5 gets three zones, against domain,
 * features and app, while "app" gets none. Moving a name in LAYERS changes the zones by itself.
 */
const layerZones = LAYERS.flatMap((layer, index) =>
  LAYERS.slice(index + 1).map((above) => ({
    target: `./src/${layer}`,
    from: `./src/${above}`,
    message: `src/${layer} sits below src/${above} and must not import it.`,
  })),
);

const ROOT = path.dirname(require.resolve('./package.json'));
// The folders outside src that src imports, each through its alias (tsconfig.json's paths).
const OUTSIDE = { protocol: '@protocol', assets: '@assets', devserver: '@devserver' };

/** The alias spelling of a file or folder of the project; undefined outside the known ones. */
function aliasOf(target) {
  const relative = path.relative(ROOT, target).split(path.sep).join('/');
  const [top, ...rest] = relative.split('/');
  if (top === 'src') return `@/${rest.join('/')}`;
  const alias = OUTSIDE[top];
  if (!alias) return undefined;
  return rest.length === 0 ? alias : `${alias}/${rest.join('/')}`;
}

/** Every module name a file asks for: imports, re-exports, import() and require(). */
function onSpecifiers(context, check) {
  // The source is null for an export without "from" and undefined for require() without arguments;
  // both are skipped. So are computed names, such as a variable or a template string, because only
  // string literals can be checked.
  const visit = (node, source) => {
    if (source && source.type === 'Literal' && typeof source.value === 'string')
      check(node, source.value);
  };
  return {
    ImportDeclaration: (node) => visit(node, node.source),
    ExportNamedDeclaration: (node) => visit(node, node.source),
    ExportAllDeclaration: (node) => visit(node, node.source),
    ImportExpression: (node) => visit(node, node.source),
    CallExpression: (node) => {
      // Matches a plain require(...) call; require.resolve(...) has a member expression as its
      // callee and passes.
      if (node.callee.type === 'Identifier' && node.callee.name === 'require')
        visit(node, node.arguments[0]);
    },
  };
}

// The house's own rules: what the layer zones cannot say.
const house = {
  rules: {
    'alias-across-folders': {
      meta: { type: 'problem', schema: [] },
      create: (context) =>
        onSpecifiers(context, (node, spec) => {
          if (!spec.startsWith('../')) return;
          const target = path.resolve(path.dirname(context.filename), spec);
          const alias = aliasOf(target);
          context.report({
            node,
            message: alias
              ? `"${spec}" leaves its folder: import it as "${alias}".`
              : `"${spec}" leaves its folder for one src does not import.`,
          });
        }),
    },
    'no-test-kits': {
      meta: { type: 'problem', schema: [] },
      create: (context) =>
        onSpecifiers(context, (node, spec) => {
          // Packages are skipped: a dependency may have a path ending in "fake" without being one
          // of the project's fakes.
          if (!spec.startsWith('.') && !spec.startsWith('@/')) return;
          const last = spec.split('/').pop();
          // Tests only the last path segment: "@/platform/fakes" and "./fake.ts" match,
          // "./fakeClock" does not.
          if (/^fakes?(\.tsx?)?$/.test(last))
            context.report({
              node,
              message: `"${spec}" is a fake: only tests and test kits use fakes.`,
            });
        }),
    },
    'restricted-names': {
      meta: { type: 'problem', schema: [{ type: 'array' }] },
      create: (context) => {
        // The first option is a list of { from, names, message } objects. With no option or an
        // empty list nothing is reported, which is how an entry can lift the restriction for its
        // files.
        const rules = context.options[0] ?? [];
        return {
          ImportDeclaration(node) {
            for (const rule of rules) {
              if (node.source.value !== rule.from) continue;
              for (const specifier of node.specifiers) {
                // Uses the exported name, so "Text as Label" is still seen as Text. A default or
                // namespace import has no such name and yields its node type instead.
                const name =
                  specifier.type === 'ImportSpecifier' ? specifier.imported.name : specifier.type;
                // A namespace import is reported whatever the names are, because it would give
                // access to all of them.
                if (rule.names.includes(name) || specifier.type === 'ImportNamespaceSpecifier')
                  context.report({ node: specifier, message: rule.message });
              }
            }
          },
        };
      },
    },
  },
};

/**
 * Left out of the options for src/ui and src/platform, where the text components may need React
 * Native's own Text.
 */
const TEXT_RULE = {
  from: 'react-native',
  names: ['Text'],
  message:
    "React Native's Text only through the text components of src/ui (PlainText, BoldText, StyledText).",
};
const INSETS_RULE = {
  from: 'react-native-safe-area-context',
  names: [
    'SafeAreaInsetsContext',
    'useSafeAreaInsets',
    'withSafeAreaInsets',
    'SafeAreaView',
    'SafeAreaConsumer',
  ],
  message: 'Safe-area insets only through @/platform/insets.',
};
/**
 * Shared as an ignore list. The src/ui and src/platform entry needs it too: without it, that entry
 * would impose the insets rule on tests that the product entry exempts.
 */
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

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
      'import/internal-regex': '^@(/|protocol$|protocol/|assets/|devserver/)',
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@{protocol,protocol/**,assets/**,devserver/**}', group: 'internal' },
          ],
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
    ignores: TESTS,
    plugins: { house },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src/features',
              from: './src/api',
              message: 'Pages reach the server through src/domain, never the API client.',
            },
            {
              target: './src',
              from: './src/test',
              message: 'Test kits are for tests only.',
            },
            {
              target: './src',
              from: './devserver',
              message: 'The app never imports the devserver (@devserver/ is for test kits).',
            },
          ],
        },
      ],
      'house/restricted-names': ['error', [TEXT_RULE, INSETS_RULE]],
    },
  },
  {
    // Tests and test kits too: one spelling of each module across the tree.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { house },
    rules: { 'house/alias-across-folders': 'error' },
  },
  {
    // Fakes are made for tests: a fake may build on another, product code never uses one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/**/fake.ts', 'src/**/fake.tsx', 'src/platform/fakes.ts'],
    plugins: { house },
    rules: { 'house/no-test-kits': 'error' },
  },
  {
    // Below the text components there is nothing else to draw text with.
    files: ['src/ui/**', 'src/platform/**'],
    ignores: TESTS,
    rules: {
      'house/restricted-names': ['error', [INSETS_RULE]],
    },
  },
  {
    files: ['src/platform/insets/**'],
    rules: { 'house/restricted-names': ['error', []] },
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
