// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Layers of src/, top to bottom: app/ (the shell: reaches the pages only through the route
// table's lazy imports), pages/, ui/, services/, platform/. Nothing imports upward.
const ionInput = [
  {
    name: '@ionic/angular/ion-input',
    message: 'Use TextInputComponent: this one pulls @angular/forms into the start-up chunk.',
  },
  {
    name: '@ionic/angular',
    importNames: ['IonInput'],
    message: 'Use TextInputComponent: this one pulls @angular/forms into the start-up chunk.',
  },
];
// What a page module needs of the router is its route: services/page-route.ts provides it.
const startUpPaths = [
  ...ionInput,
  {
    name: '@angular/router',
    importNames: ['RouterModule'],
    message:
      "Use pageRoute: RouterModule brings the router's scroller and preloader into the start-up chunk.",
  },
];
const capacitor = {
  regex: '^@capacitor(-community)?/',
  message: 'Native plugins are reached through a token in src/platform/.',
};
/** A relative import that climbs into one of the given top-level folders of src/. */
function into(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}
const anotherPage = {
  // From src/pages/<route>/: a sibling folder is another page.
  regex: '^\\.\\./(?!\\.\\./)',
  message:
    'A page does not import another page: move the shared piece to src/ui/ or src/services/.',
};
/** The layer rule of the files in one folder, with what they must not import. */
function layer(files, patterns, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: startUpPaths, patterns: [capacitor, ...patterns] },
      ],
    },
  };
}

module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      'no-restricted-imports': ['error', { paths: startUpPaths, patterns: [capacitor] }],
    },
  },
  // Every page is its own lazy chunk: the route table loads them with import(), which this rule
  // leaves alone; a static import from the shell would pull the page into the start-up chunk.
  layer(
    ['src/app/**/*.ts'],
    [into(['pages'], 'The shell reaches the pages through the route table only.')],
  ),
  layer(
    ['src/pages/**/*.ts'],
    [
      into(['app'], 'Pages sit below the shell: what both need belongs in src/services/.'),
      into(['pages'], anotherPage.message),
      anotherPage,
    ],
    ['src/pages/**/*.spec.ts'],
  ),
  // A test may cover two pages that share a behaviour.
  layer(['src/pages/**/*.spec.ts'], [into(['app'], 'Pages sit below the shell.')]),
  layer(
    ['src/ui/**/*.ts'],
    [into(['app', 'pages'], 'Shared UI sits below the shell and the pages.')],
  ),
  layer(
    ['src/services/**/*.ts'],
    [into(['app', 'ui', 'pages'], 'Services sit below the shell, the pages and the shared UI.')],
  ),
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: startUpPaths,
          patterns: [
            into(['app', 'ui', 'pages', 'services'], 'The platform layer is the bottom one.'),
          ],
        },
      ],
    },
  },
  {
    // The test harness loads the native bridge's own source to run it in a browser window.
    files: ['src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: startUpPaths }] },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The server and the test tools report on the terminal.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
  {
    // The one place in the app that writes to the console.
    files: ['src/services/diagnostic-log.service.ts'],
    rules: { 'no-console': 'off' },
  },
);
