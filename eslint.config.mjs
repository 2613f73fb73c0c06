/*
 * Sets the lint rules that keep the program's layers apart: client code, page and component
 * models, service routes, and the service's domain, libraries and seeds. For a given file ESLint
 * merges the entries whose globs match it, in array order, and a later entry replaces an earlier
 * one's options for the same rule. The shared presets therefore come first, the general
 * adjustments next and the layer entries last. For example, pages/auth/btnAuth/btnAuth.ts falls
 * under both the client and the model entry, while btnAuth.test.ts falls under neither, because
 * both ignore tests.
 */
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

/**
 * The client entry uses the typescript-eslint import rule and the model entry the core one, so a
 * file under pages/ keeps both lists; under one name the later list would replace the earlier. The
 * first object holds nothing but `ignores`, which makes it apply to the whole run; a `rules` key
 * beside it would narrow it to that object. The `!` patterns must follow the broad contract
 * patterns to let wire, enums and idCard back in. The promise rules need type information, hence
 * `projectService`. The `exec` selectors match only on `db`, so `pattern.exec(text)` passes in a
 * route.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-e2e',
      'dist-e2e-base',
      'dist-ssr',
      'dist-server',
      'dist-e2e-ssr',
      'dist-e2e-base-ssr',
      'dist-e2e-*',
      'data',
      'test-results',
      'playwright-report',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // The phone client: schemas stay on the service, so none ship.
    files: ['app/**/*.{ts,vue}', 'pages/**/*.{ts,vue}', 'components/**/*.{ts,vue}', 'platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/contract/*',
                '**/contract/**',
                '!**/contract/wire',
                '!**/contract/enums',
                '!**/contract/idCard',
              ],
              allowTypeImports: true,
              message:
                'The client takes only types from the contract (values: contract/wire, contract/enums, contract/idCard).',
            },
            {
              group: ['typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'Schemas stay on the service.',
            },
          ],
        },
      ],
    },
  },
  {
    // Page and component models run in Node on the simulated phone.
    files: ['pages/**/*.ts', 'components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'A model imports no view.' },
            {
              group: ['vant', 'vant/*'],
              message: 'A model reaches dialogs and toasts through platform().ui.',
            },
            {
              group: ['**/platform/web', '**/platform/web/*'],
              message: 'A model sees only the platform interfaces.',
            },
          ],
        },
      ],
    },
  },
  // The service's layers: routes call the domain, the domain never calls routes,
  // and no route builds on another route (shared logic belongs in server/domain/).
  {
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*', '../routes/*', '**/server/routes/*'],
              message:
                'A route file may not import another route file; move the shared logic to server/domain/.',
            },
          ],
          paths: [
            {
              name: '../db',
              importNames: ['stmt', 'rawStmt'],
              message: 'Routes hold no SQL: the statement belongs in server/domain/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.property.name='prepare']",
          "CallExpression[callee.property.name='exec'][callee.object.name='db']",
          "CallExpression[callee.property.name='exec'][callee.object.property.name='db']",
        ].map((selector) => ({
          selector,
          message: 'Routes hold no SQL: the statement belongs in server/domain/.',
        })),
      ],
    },
  },
  {
    files: ['server/domain/**/*.ts', 'server/lib/**/*.ts', 'server/seed/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes/*', '**/routes'],
              message: 'The domain and the libraries never import routes; routes import them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service awaits its store everywhere: a statement left floating could
    // run after its transaction ended, or fail with nobody to hear it.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
);
