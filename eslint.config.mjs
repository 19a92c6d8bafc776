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

/**
 * A program's tiers, top first: a file of one tier may import its own tier and those below it,
 * never one above. `files` are a tier's files, `from` matches how another file imports them.
 */
function tiers(program, layers) {
  return layers.slice(1).map((layer, i) => ({
    files: layer.files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: layers.slice(0, i + 1).map((above) => ({
            regex: above.from,
            message: `${program}: ${layer.name} sits below ${above.name} and must not import it.`,
          })),
        },
      ],
    },
  }));
}

// The service's HTTP layer: the routes, and the modules beside them that make and send replies.
const serverHttp = [
  'admin',
  'app',
  'compression',
  'http_limits',
  'logging',
  'main',
  'reply_parts',
  'security_headers',
  'web_build',
];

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
  ...tiers('the service', [
    {
      name: 'the HTTP layer',
      files: ['server/src/routes/**', ...serverHttp.map((m) => `server/src/${m}.ts`)],
      from: `^\\.\\./(routes/|(${serverHttp.join('|')})$)`,
    },
    { name: 'the domain', files: ['server/src/domain/**'], from: '^\\.\\./domain/' },
    { name: 'the database', files: ['server/src/db/**'], from: '^\\.\\./db/' },
  ]),
);
