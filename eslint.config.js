import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers, lowest first: a folder imports only itself and the folders before it. Why, and where each
// kind of code goes: the "Layers" section of ARCHITECTURE.md at the repository root.
const LAYERS = [
  'platform',
  'core',
  'uikit',
  'marketdata',
  'account',
  'smartbrowser',
  'lookup',
  'notifier',
  'shell',
];

const layer_policies = LAYERS.map((layer, index) => ({
  from: { element: { type: layer } },
  allow: { to: { element: { types: LAYERS.slice(0, index + 1) } } },
}));

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.e2e-build', '.bench-build', 'e2e/.artifacts', '.test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // No import circles anywhere: in a circle, what a module sees of another depends on which of the two
    // loaded first, and neither can be understood or moved without the other. Type-only imports count
    // too: a type that runs both ways shows the two modules share a piece that belongs below both. A
    // dynamic `import()` does not close a circle: it runs after both modules have loaded, which is how
    // the deferred screens (`src/shell/signed_in_screens.ts`) load the code that names them.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // One order of imports everywhere, kept by `eslint --fix`: packages first, then our own modules,
      // each group alphabetised, so a merge of two import lists is a merge of two sorted lists.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-cycle': [
        'error',
        { includeTypes: true, ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // Production code of the app: the layers hold. The web entry, tests and the test harness are exempt.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.json'] } },
      'boundaries/elements': [
        ...LAYERS.map((layer) => ({ type: layer, pattern: `src/${layer}` })),
        { type: 'test_support', pattern: 'src/test_support' },
        { type: 'assets', pattern: 'src/assets' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message: 'A layer imports only itself and the layers below it (ARCHITECTURE.md, "Layers").',
          policies: [...layer_policies, { allow: { to: { element: { types: ['assets'] } } } }],
        },
      ],
    },
  },
  {
    // Capabilities only through `platform()`; concrete implementations only where the platform is installed.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking', 'Clipboard', 'AppState', 'Vibration'],
              message: 'Reach this capability through platform() (src/platform/).',
            },
          ],
          patterns: [
            {
              group: ['**/platform/web', '**/platform/fake', '**/platform/*/web', '**/platform/*/fake'],
              message:
                'Only the platform layer, the web entry and tests pick an implementation; use platform().',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportAllDeclaration, ExportNamedDeclaration[source]',
          message: 'No re-exports: import a name from the module that defines it.',
        },
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret/i]",
          message: 'Log codes and messages, never a token, password or secret.',
        },
        {
          // The platform folder's own index.ts defines the accessor (it re-exports nothing, so this is no
          // barrel): every module writes the import one way, as the folder.
          selector:
            'ImportDeclaration[source.value=/(^|\\/)platform\\/index$/], ImportExpression[source.value=/(^|\\/)platform\\/index$/]',
          message:
            "Import the platform accessor from the folder ('../platform'), not from '../platform/index'.",
        },
      ],
    },
  },
  {
    // The host's page scripts: the web view engine serves each as an inline script of its own, one
    // function expression called with one JSON value, at the top of every document of a site. Each file
    // is that expression alone, and keeps to the syntax of the oldest browsers the engine serves.
    files: ['host/page_js/**/*.js'],
    rules: {
      '@typescript-eslint/no-unused-expressions': 'off',
      // Without optional catch bindings, a caught error the handler does not read still needs a name.
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }],
    },
    languageOptions: {
      ecmaVersion: 2017,
      sourceType: 'script',
      globals: {
        window: 'readonly',
        document: 'readonly',
        location: 'readonly',
        history: 'readonly',
        crypto: 'readonly',
        performance: 'readonly',
        Document: 'readonly',
        Node: 'readonly',
        NodeList: 'readonly',
        Element: 'readonly',
        HTMLElement: 'readonly',
        HTMLAnchorElement: 'readonly',
        EventTarget: 'readonly',
        Event: 'readonly',
        MessageEvent: 'readonly',
        History: 'readonly',
        XMLHttpRequest: 'readonly',
        MutationObserver: 'readonly',
        MutationRecord: 'readonly',
        URLSearchParams: 'readonly',
        TextEncoder: 'readonly',
      },
    },
  },
  {
    // Page scripts run inside marketplace pages, not in the app bundle.
    files: ['src/**/page_scripts/**/*.js', '**/*.mjs', 'scripts/**/*.js'],
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
      },
    },
  },
);
