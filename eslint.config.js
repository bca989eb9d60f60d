// Lint rules, including the one-way dependency rule between the app's layers and no import cycles.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const reactModules = [
  'react',
  'react-dom',
  'react-dom/*',
  '@mui/*',
  '@emotion/*',
  'react-leaflet',
];
// Anchored, so our own services/fuelwatch/firebase/ folder is not taken for the package.
const platformModules = {
  regex: '^(firebase|@capacitor|@capacitor-firebase|@capacitor-community)(/|$)',
};

export default tseslint.config(
  {
    // scripts/lint_fixtures/ breaks the rules on purpose: scripts/lint_rules.test.ts lints it on its own.
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'functions/lib/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'artifacts/**',
      'public/**',
      'scripts/lint_fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    // The TypeScript settings let import-x parse the .ts/.tsx modules it follows: without them
    // no-cycle reads no imports of the files it visits and passes every cycle.
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      ...reactHooks.configs.recommended.rules,
    },
  },
  // A promise nobody waits for or catches loses its failure: every one is awaited, returned, caught
  // or marked `void` on purpose. These rules need the types, so they read the TypeScript project.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Layers: ui → cubits → repositories/services → platform. Only platform/ reaches Capacitor or Firebase;
  // only ui/, generated/ and main.tsx use React or MUI.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/firebase_options.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { ...platformModules, message: 'Reach the device and the cloud through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/cubits/**',
      'src/repositories/**',
      'src/services/**',
      'src/data/**',
      'src/platform/**',
      'src/dependencies/**',
      'src/logging.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: reactModules, message: 'Only ui/, generated/ and main.tsx use React or MUI.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/cubits/**',
      'src/repositories/**',
      'src/services/**',
      'src/data/**',
      'src/dependencies/**',
      'src/logging.ts',
    ],
    ignores: [],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: reactModules, message: 'Only ui/, generated/ and main.tsx use React or MUI.' },
            { ...platformModules, message: 'Reach the device and the cloud through src/platform.' },
          ],
        },
      ],
    },
  },
  // Type-only imports may point up a layer (they keep the runtime graph acyclic); these zones hold
  // for every import, so they list only what may not be named at all.
  {
    files: ['src/**/*.{ts,tsx}', 'feed/**', 'server/**', 'functions/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [
                './src/ui',
                './src/cubits',
                './src/repositories',
                './src/services',
                './src/dependencies',
              ],
              message: 'platform/ is the bottom layer.',
            },
            {
              target: './src/services',
              from: ['./src/ui', './src/cubits', './src/repositories', './src/dependencies'],
              message: 'services/ sit below cubits/ and repositories/.',
            },
            {
              target: './src/data',
              from: './src',
              except: ['./data'],
              message: 'data/ depends on nothing of ours.',
            },
            {
              target: './src/repositories',
              from: ['./src/ui', './src/dependencies'],
              message: 'repositories/ sit below ui/.',
            },
            {
              target: './src/cubits',
              from: ['./src/ui', './src/dependencies'],
              message: 'cubits/ sit below ui/ and never look up the registry.',
            },
            {
              target: './src',
              from: ['./feed', './server', './functions'],
              message: 'The app never imports the server, the functions or their feed module.',
            },
            {
              target: './feed',
              from: ['./server', './functions'],
              message: 'feed/ is shared by server/ and functions/ and imports neither.',
            },
            {
              target: './server',
              from: './functions',
              message:
                'server/ and functions/ never import each other: what both need lives in feed/.',
            },
            {
              target: './functions',
              from: './server',
              message:
                'server/ and functions/ never import each other: what both need lives in feed/.',
            },
          ],
        },
      ],
    },
  },
  // A repository makes no holder: the price lists come from a factory that createServices hands in.
  // A zone cannot let type imports through, so this one is a pattern on the import itself.
  {
    files: ['src/repositories/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)cubits(/|$)',
              allowTypeImports: true,
              message: "repositories/ sit below cubits/: name a holder's type only (import type).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/logging.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['feed/**', 'server/**', 'bench/**', 'e2e/**', 'functions/**', '*.config.*', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
