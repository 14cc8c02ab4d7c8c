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

// The layers, each importing only those below it: src/lib, src/platform, src/models (with src/zydef.ts),
// src/controllers, src/zyt, src/pages, and src/main.tsx on top. A layer's rules name the layers above it.
const layerMessage = (layer) => `${layer} imports only the layers below it (see the README's Architecture).`;
const above = (layer, folders) => ({
  group: folders.flatMap((folder) => (folder === 'main' ? ['**/main'] : [`**/${folder}`, `**/${folder}/*`])),
  message: layerMessage(layer),
});
// The same for import expressions, which no-restricted-imports does not see ("\x2F" is "/").
const aboveByExpression = (layer, folders) => ({
  selector: `ImportExpression[source.value=/(^|\\x2F)(${folders.join('|')})(\\x2F|$)/]`,
  message: layerMessage(layer),
});

// A failure is printed by reportFailure or printFailure (src/lib/zylog.ts) alone: no hand-written
// "... failed: ..." line, and no print in a catch handler or clause of the screens.
const failureMessage = 'Print a failure with reportFailure or printFailure (src/lib/zylog.ts).';
const handWrittenFailure = [
  { selector: "CallExpression[callee.name='print'] > Literal[value=/failed:/]", message: failureMessage },
  { selector: "CallExpression[callee.name='print'] > TemplateLiteral > TemplateElement[value.raw=/failed:/]", message: failureMessage },
];
const printInCatch = [
  { selector: "CallExpression[callee.property.name='catch'] > :function CallExpression[callee.name='print']", message: failureMessage },
  { selector: "CatchClause CallExpression[callee.name='print']", message: failureMessage },
];
// The action controller is read through ZyGlobal.requireController or ZyGlobal.controllerIfSet.
const controllerField = {
  selector: "MemberExpression[object.name='ZyGlobal'][property.name='controller']:not(AssignmentExpression > MemberExpression.left)",
  message: 'Reach the controller through ZyGlobal.requireController() or ZyGlobal.controllerIfSet().',
};

const appRestrictions = ({ layer = '', forbidden = [], patterns = [], paths = [], syntax = [], holdsController = false } = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [{ group: platformOnly, message: platformMessage }, nodeOnly, ...(forbidden.length > 0 ? [above(layer, forbidden)] : []), ...patterns],
      paths,
    },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: platformOnlyImportExpression, message: platformMessage },
    ...(forbidden.length > 0 ? [aboveByExpression(layer, forbidden)] : []),
    bareAriaHidden,
    ...handWrittenFailure,
    ...(holdsController ? [] : [controllerField]),
    ...syntax,
  ],
});

const libRestrictions = (syntax = []) => ({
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
    ...syntax,
  ],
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
    files: ['src/main.tsx'],
    rules: appRestrictions(),
  },
  {
    files: ['src/zydef.ts'],
    rules: appRestrictions({ layer: 'src/zydef.ts', forbidden: ['models', 'controllers', 'zyt', 'pages', 'platform', 'main'] }),
  },
  {
    files: ['src/models/**/*.ts'],
    rules: appRestrictions({ layer: 'src/models/', forbidden: ['controllers', 'zyt', 'pages', 'main'] }),
  },
  {
    // The one place that holds the controller's field.
    files: ['src/models/zycore_global.ts'],
    rules: appRestrictions({ layer: 'src/models/', forbidden: ['controllers', 'zyt', 'pages', 'main'], holdsController: true }),
  },
  {
    files: ['src/controllers/**/*.ts'],
    rules: appRestrictions({ layer: 'src/controllers/', forbidden: ['zyt', 'pages', 'main'] }),
  },
  {
    files: ['src/zyt/**/*.{ts,tsx}'],
    rules: appRestrictions({ layer: 'src/zyt/', forbidden: ['pages', 'main'], patterns: [concreteAdapters], paths: [overlayApis], syntax: printInCatch }),
  },
  {
    // The ZyUI implementation is the one place that opens Ionic overlays.
    files: ['src/zyt/zyui_ionic*.{ts,tsx}'],
    rules: appRestrictions({ layer: 'src/zyt/', forbidden: ['pages', 'main'], patterns: [concreteAdapters], syntax: printInCatch }),
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    rules: appRestrictions({ layer: 'src/pages/', forbidden: ['main'], patterns: [concreteAdapters], paths: [overlayApis], syntax: printInCatch }),
  },
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['src/lib/**/*.test.ts'],
    rules: libRestrictions(handWrittenFailure),
  },
  {
    // The print functions' own module writes the failure lines.
    files: ['src/lib/zylog.ts'],
    rules: libRestrictions(),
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
        ...handWrittenFailure,
      ],
    },
  },
  {
    // Tests reach across the layers and into Node and set up the controller; the platform's and the
    // helpers' own tests reach the engines too.
    files: ['src/**/*.test.ts'],
    ignores: ['src/lib/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-syntax': ['error', { selector: platformOnlyImportExpression, message: platformMessage }, bareAriaHidden],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
);
