// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * Shared by the app, console and Node-side TypeScript blocks. no-floating-promises needs type
 * information, so a block that takes these rules must also set projectService, or linting stops
 * with an error. The underscore exception covers arguments only: an unused parameter `_req`
 * passes, while an unused local `_row` is still reported. With 'always', eqeqeq refuses `== null`
 * too.
 */
const strictRules = {
  eqeqeq: ['error', 'always'],
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
};

/**
 * Every block whose patterns match a file applies, and later blocks override earlier ones rule by
 * rule. A file in app/src thus gets the app block and the import restriction on top. The first
 * entry holds nothing but ignores, which makes it global; ignores beside other keys only exempt
 * files from that one block. The inline template processor hands templates inside components to
 * the html blocks, so console templates get the accessibility rules wherever they are written,
 * while app templates get only the recommended ones.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/www/**', 'app/.angular/**', 'console/www/**', 'console/.angular/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'data/**', 'server/data/**'],
  },
  {
    files: ['app/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      ...strictRules,
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    // The bundler splits by file: one value import from the package's index pulls every Ionic component
    // the app uses anywhere into the first screen's download. Types may come from the index.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.spec.ts', 'app/src/testing/**', 'app/src/app/icon-drawings.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the entry point, e.g. '@ionic/angular/ion-button' or '@ionic/angular/nav-controller'.",
              allowTypeImports: true,
            },
            {
              name: 'ionicons/icons',
              message: 'Add drawings in icon-drawings.ts, which is loaded after the first screen.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['console/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      ...strictRules,
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    files: ['console/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['contract/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    extends: [...tseslint.configs.recommended],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: strictRules,
  },
);
