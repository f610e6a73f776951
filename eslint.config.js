// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The package root re-exports every component, so importing it pulls them all into the start-up
// bundle; each component has its own entry point.
const IONIC_ROOTS = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
  name,
  message: "Importe do caminho do componente, ex. '@ionic/angular/ion-button'.",
}));

/** Screens and components get what they need by injection, never from the code that builds the app. */
const COMPOSITION_ROOT = {
  group: ['**/app/app-services', '**/app/app.config'],
  message: 'Telas e componentes recebem o que precisam por injeção (app/tokens), não da raiz de composição.',
};
/** The server is reached through the services; the login screen alone talks to the API client. */
const API_CLIENT = {
  group: ['**/services/api-repository'],
  message: 'Só os serviços, a tela de login e a raiz de composição usam o cliente da API.',
};
/** The offline store is DbRepository's own. */
const STORE = {
  group: ['**/store', '**/store/**'],
  message: 'Só o DbRepository usa o armazenamento local (services/store).',
};
/** DbRepository itself goes through the store's index. */
const STORE_MODULES = {
  group: ['**/store/**'],
  message: "Importe de './store' (o índice), não de um módulo de dentro.",
};

const restrictedImports = (...patterns) => ['error', { paths: IONIC_ROOTS, patterns }];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'www-e2e/',
      'android/',
      'ios/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'bench/build/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Import boundaries of the app's code. A later block's no-restricted-imports replaces an earlier
  // one for the files both match, so each file group lists every restriction that binds it.
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': restrictedImports(API_CLIENT, STORE) },
  },
  {
    files: ['src/services/**/*.ts', 'src/app/app-services.ts'],
    rules: { 'no-restricted-imports': restrictedImports(STORE) },
  },
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    rules: { 'no-restricted-imports': restrictedImports(COMPOSITION_ROOT, API_CLIENT, STORE) },
  },
  {
    files: ['src/pages/login/**/*.ts'],
    rules: { 'no-restricted-imports': restrictedImports(COMPOSITION_ROOT, STORE) },
  },
  {
    files: ['src/services/db-repository.ts'],
    rules: { 'no-restricted-imports': restrictedImports(STORE_MODULES) },
  },
  {
    files: ['src/services/store/**/*.ts'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
