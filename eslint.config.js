import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Only the platform adapters may reach device and engine libraries directly.
const platformOnly = ['@capacitor/*', 'sql.js', 'qr-scanner', 'expr-eval-fork'];
const platformOnlyImportExpression = `ImportExpression[source.value=/^(@capacitor\\/|sql\\.js$|qr-scanner$|expr-eval-fork$)/]`;

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-e2e/', '.test-output/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The platform's helpers are classes of static operations by design.
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Reach device and engine libraries through src/platform/.' },
            { group: ['node:*'], message: 'App code runs in the browser; Node modules belong to tests and tools.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: platformOnlyImportExpression, message: 'Reach device and engine libraries through src/platform/.' },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
