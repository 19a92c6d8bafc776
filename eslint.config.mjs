// Correctness only: formatting belongs to Prettier, taste to review.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Private components are named with a leading underscore (`_SheetView`); the hooks rule only
// knows capitalised names, so its component-name complaint is dropped for those.
const rulesOfHooks = reactHooks.rules['rules-of-hooks'];
const hooks = {
  rules: {
    'rules-of-hooks': {
      meta: rulesOfHooks.meta,
      create(context) {
        const report = (d) => {
          if (/_[A-Z]\w*" that is neither a React function component/.test(d.message ?? '')) return;
          context.report(d);
        };
        return rulesOfHooks.create(Object.create(context, { report: { value: report } }));
      },
    },
  },
};

// The app's tiers: the files at the top of `src/` and `platform/` below `services/` and `widgets/`,
// which stand side by side and never import each other, below `screens/`; the start-up (`main`,
// `routes`) on top. Tests and benchmarks wire tiers together and are left out.
const upward = (...groups) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { regex: `^\\.\\.?/(?:\\.\\./)*(?:${groups.join('|')})(?:/|$)`, message: 'This import runs up a tier.' },
      ],
    },
  ],
});
const appTiers = [
  {
    files: ['app/src/*.{ts,tsx}', 'app/src/platform/**'],
    rules: upward('services', 'widgets', 'screens', 'main', 'routes'),
  },
  { files: ['app/src/services/**'], rules: upward('widgets', 'screens', 'main', 'routes') },
  { files: ['app/src/widgets/**'], rules: upward('services', 'screens', 'main', 'routes') },
  { files: ['app/src/screens/**'], rules: upward('main', 'routes') },
].map((tier) => ({
  ...tier,
  ignores: [
    'app/src/main.tsx',
    'app/src/routes*.tsx',
    '**/*.test.{ts,tsx}',
    '**/*.bench.{ts,tsx}',
    '**/test_utils.tsx',
  ],
}));

// The service's tiers: `db/` below `domain/`, below the HTTP layer (`routes/` and the modules
// beside it that make and send replies, start the service or run the admin tool). Each lower tier
// is held to what it may import, the modules every tier shares and the tiers below, so that a new
// module of the HTTP layer stands above the domain from the start. Tests wire tiers together and
// are left out.
const sharedByAll = ['context', 'clock', 'errors', 'settings'];
const importsOnly = (...allowed) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: `^\\.\\./(?!(?:${[...allowed, ...sharedByAll.map((m) => `${m}$`)].join('|')}))`,
          message: 'This import runs up a tier.',
        },
      ],
    },
  ],
});
const serverTiers = [
  { files: ['server/src/domain/**'], rules: importsOnly('db/') },
  { files: ['server/src/db/**'], rules: importsOnly() },
].map((tier) => ({ ...tier, ignores: ['**/*.test.ts'] }));

// Every statement goes through sql(), which caches it and refuses a write inside a turn's shared
// read; a statement prepared or run beside it would slip past both.
const throughSql = {
  files: ['server/src/**/*.ts'],
  ignores: ['server/src/db/open.ts', '**/*.test.ts', '**/test_*.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      ...[`[callee.object.name='db']`, `[callee.object.property.name='db']`].map((onDb) => ({
        selector: `CallExpression[callee.property.name=/^(prepare|exec)$/]${onDb}`,
        message: 'Run statements through sql() from db/open.',
      })),
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-*/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
      'coverage/**',
      // A verbatim copy of the blank app the bench measures against.
      'scripts/baseline-app/**',
    ],
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs', 'app/*.js', 'app/**/*.config.js', '*.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.commonjs } },
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'prefer-const': 'off',
      // Comma and short-circuit statements are a style choice here.
      '@typescript-eslint/no-unused-expressions': 'off',
      // Escaped combining marks in a class are deliberate.
      'no-misleading-character-class': ['error', { allowEscape: true }],
      // TypeScript already reports undefined names, with types that ESLint does not know.
      'no-undef': 'off',
    },
  },
  {
    // Tests reach into loosely typed replies; product code reads them as `unknown`.
    files: ['**/*.test.{ts,tsx}', '**/*.bench.{ts,tsx}', '**/test_utils.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, hooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Metro and jest configs, mocks and asset imports use require.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...appTiers,
  ...serverTiers,
  throughSql,
);
