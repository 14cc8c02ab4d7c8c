import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Only the platform adapters may reach device and engine libraries directly.
const platformOnly = ['@capacitor/*', 'sql.js', 'qr-scanner', 'expr-eval-fork'];
const platformOnlyImportExpression = `ImportExpression[source.value=/^(@capacitor\\/|sql\\.js$|qr-scanner$|expr-eval-fork$)/]`;
const platformMessage = 'Reach device and engine libraries through src/platform/.';
const nodeOnly = { group: ['node:*'], message: 'App code runs in the browser; Node modules belong to tests and tools.' };
// The concrete adapters; screens reach the device only through platform() and its service interfaces.
const concreteAdapters = {
  group: ['**/platform/*_capacitor', '**/platform/*_web', '**/platform/sqlite_*', '**/platform/node/*', '**/platform/platform_capacitor'],
  message: 'Screens reach the device through platform() and its service interfaces, never a concrete adapter.',
};
// Ionic's overlay APIs belong to the ZyUI implementation alone.
const overlayApis = {
  name: '@ionic/react',
  importNames: ['alertController', 'toastController', 'loadingController', 'modalController', 'actionSheetController', 'pickerController', 'popoverController', 'useIonAlert', 'useIonToast', 'useIonLoading', 'useIonModal', 'useIonActionSheet', 'useIonPopover', 'IonAlert', 'IonToast', 'IonLoading', 'IonActionSheet'],
  message: 'Dialogs, toasts and progress dialogs go through ZyUI.',
};

// Ionic's elements are custom elements, which render a bare boolean attribute as "": aria-hidden="" hides nothing.
const bareAriaHidden = {
  selector: "JSXOpeningElement[name.name=/^Ion/] > JSXAttribute[name.name='aria-hidden'][value=null]",
  message: 'Write aria-hidden="true" on an Ionic element.',
};

const appRestrictions = (extraPatterns = [], paths = []) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: platformOnly, message: platformMessage }, nodeOnly, ...extraPatterns], paths },
  ],
  'no-restricted-syntax': ['error', { selector: platformOnlyImportExpression, message: platformMessage }, bareAriaHidden],
});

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
    // Typed rules: a promise is awaited, returned, or caught; never dropped or handed where none is expected.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'testing/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/lib/**'],
    rules: appRestrictions(),
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/zyt/**/*.{ts,tsx}'],
    rules: appRestrictions([concreteAdapters], [overlayApis]),
  },
  {
    // The ZyUI implementation is the one place that opens Ionic overlays.
    files: ['src/zyt/zyui_ionic*.{ts,tsx}'],
    rules: appRestrictions([concreteAdapters]),
  },
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['src/lib/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*', '!../lib', '!../lib/*'], message: 'src/lib/ imports nothing of the app.' },
            ...platformOnly.map((name) => ({ group: [name], message: 'src/lib/ imports nothing of the platform.' })),
            nodeOnly,
          ],
        },
      ],
      // The same for import expressions, which no-restricted-imports does not see ("\x2F" is "/").
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/^\\.\\.\\x2F(?!lib\\x2F)/]', message: 'src/lib/ imports nothing of the app.' },
        { selector: platformOnlyImportExpression, message: 'src/lib/ imports nothing of the platform.' },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts', 'src/platform/node/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../models/*', '../models', '../zyt/*', '../pages/*', '../controllers/*', '../zydef', '../main'], message: 'src/platform/ depends on src/lib/ only.' },
            nodeOnly,
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^\\.\\.\\x2F(models|zyt|pages|controllers|zydef|main)\\b/]',
          message: 'src/platform/ depends on src/lib/ only.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
