// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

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
 * Each feature reaches another only through that feature's index.ts, and the shared layers reach no feature.
 * Paths are from the repository's root.
 */
function featureZones(root, features, layers) {
  const fromLayers = layers.map((layer) => ({
    target: `${root}/${layer}`,
    from: features.map((feature) => `${root}/${feature}`),
    message: `${layers.join('/, ')}/ use no feature.`,
  }));
  const betweenFeatures = features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `${root}/${feature}`,
        from: `${root}/${other}`,
        except: ['./index.ts'],
        message: 'Another feature is reached through its index.ts.',
      })),
  );
  return [...fromLayers, ...betweenFeatures];
}

const APP = 'app/src/app';
const appZones = [
  ...featureZones(APP, ['account', 'home', 'schedules', 'packages', 'sport-zone'], ['core', 'ui', 'platform']),
  { target: `${APP}/platform`, from: `${APP}/core`, message: 'platform/ uses nothing of core/.' },
];
const CONSOLE = 'console/src/app';
const consoleZones = featureZones(
  CONSOLE,
  ['schedules', 'members', 'payments', 'content', 'notifications', 'audit', 'dashboard'],
  ['core', 'shared'],
);

/** The import boundaries of one Angular workspace; its route tables load screens only through lazy import(). */
function boundaries(root, zones, routeFiles) {
  return {
    files: [`${root}/**/*.ts`],
    ignores: routeFiles,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/www/**',
      'app/.angular/**',
      'console/www/**',
      'console/.angular/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
      'server/data/**',
    ],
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
    ignores: ['app/src/**/*.spec.ts', 'app/src/testing/**', 'app/src/app/ui/icon-drawings.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import from the entry point, e.g. '@ionic/angular/ion-button' or '@ionic/angular/nav-controller'.",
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
  // A screen uses its own feature, core/, ui/ and platform/, and another feature only through its index.ts.
  boundaries(APP, appZones, [`${APP}/core/app.routes.ts`, `${APP}/core/tabs/tabs-routing.module.ts`]),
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
  // A console screen uses its own area, core/ and shared/, and another area only through its index.ts.
  boundaries(CONSOLE, consoleZones, [`${CONSOLE}/core/app.routes.ts`]),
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
