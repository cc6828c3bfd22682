import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['splash', 'tab_page', 'login', 'bind', 'home', 'report', 'circle', 'web', 'personal'];
const everyFeature = FEATURES.map((feature) => `src/${feature}/**`);
// What one feature may take from another: its endpoints, its records and its screen-free view models and
// notifiers. Screens are reached through the lazy `Pages` table of routes/.
const sharedPartsOf = (feature) => [
  `src/${feature}/*_api.ts`,
  `src/${feature}/*_view_model.ts`,
  `src/${feature}/*_notifier.ts`,
  `src/${feature}/model/**`,
];

const boundaryZones = [
  ...FEATURES.map((feature) => {
    const others = FEATURES.filter((other) => other !== feature);
    return {
      target: `src/${feature}/**`,
      from: others.map((other) => `src/${other}/**`),
      except: others.flatMap(sharedPartsOf),
      message: 'Another feature is reached through routes/ (Pages) or its *_api.ts and model/ only.',
    };
  }),
  ...['framework', 'platform', 'http', 'model', 'widget', 'util'].map((layer) => ({
    target: `src/${layer}/**`,
    from: everyFeature,
    message: `${layer}/ is shared by the features and imports none of them.`,
  })),
  {
    target: 'src/api/**',
    from: everyFeature,
    except: FEATURES.flatMap(sharedPartsOf),
    message: 'api/ holds endpoints and records; it reaches no screen of a feature.',
  },
  {
    target: 'src/platform/**',
    from: ['src/framework/**'],
    message: 'platform/ sits below framework/; hand what it needs in from the caller.',
  },
  {
    target: 'src/framework/**',
    from: ['src/platform/**'],
    message: 'framework/ does not reach the device; the app injects the device services it needs.',
  },
];

// The app and the stand-in service share no code: each side keeps its own copy of the contract, so a
// change on one side cannot silently pass the other's checks. Only the tests' in-process stand-in joins them.
const standinZones = [
  { target: 'src/**', from: ['server/**'], message: 'The app reaches the stand-in over HTTP only.' },
  { target: 'server/**', from: ['src/**'], message: 'The stand-in service imports nothing of the app.' },
];
const restrictedPaths = (zones) => [
  'error',
  { basePath: fileURLToPath(new URL('.', import.meta.url)), zones },
];

// The screens the screen table fetches on first use, read from the table itself. A static import of one
// anywhere else would pull it into the importer's bundle and defeat the table: use `Pages` instead.
const ROOT = fileURLToPath(new URL('.', import.meta.url));
const SCREEN_TABLE = path.join(ROOT, 'src/routes/screen_table.tsx');
const lazyScreens = new Set(
  [...readFileSync(SCREEN_TABLE, 'utf8').matchAll(/import\('@\/([^']+)'\)/g)].map(([, module]) =>
    path.join(ROOT, 'src', module),
  ),
);
const withoutExtension = (file) => file.replace(/\.(tsx?|jsx?|mjs)$/, '');
const noStaticLazyScreen = {
  meta: { type: 'problem', messages: { lazy: '{{module}} is fetched on first use: open it through Pages.' } },
  create(context) {
    if (context.filename === SCREEN_TABLE) return {};
    const check = (node) => {
      if (!node.source || node.importKind === 'type' || node.exportKind === 'type') return;
      const specifiers = node.specifiers ?? [];
      if (
        specifiers.length > 0 &&
        specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
      )
        return;
      const source = node.source.value;
      let file;
      if (source.startsWith('@/')) file = path.join(ROOT, 'src', source.slice(2));
      else if (source.startsWith('.')) file = path.resolve(path.dirname(context.filename), source);
      else return;
      if (lazyScreens.has(withoutExtension(file)))
        context.report({ node, messageId: 'lazy', data: { module: source } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'android/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Without the TypeScript parser and extensions the import rules skip every .ts/.tsx file.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      // Type-only imports say so: the build drops them, and a reader sees which imports run code.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'never',
        },
      ],
      // A screen fetched with import() on first use may itself open others from the lazy table; only
      // static imports decide the order modules start in, so only they can form a harmful cycle.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['src/test/standin.ts'],
    rules: { 'import-x/no-restricted-paths': restrictedPaths(standinZones) },
  },
  {
    // Tests and their helpers may drive any screen directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test/**'],
    plugins: { korvane: { rules: { 'no-static-lazy-screen': noStaticLazyScreen } } },
    rules: {
      'import-x/no-restricted-paths': restrictedPaths([...boundaryZones, ...standinZones]),
      'korvane/no-static-lazy-screen': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
