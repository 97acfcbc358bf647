// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
// The console's import boundaries (below) use the same plugin object as the app's.
import consoleImportX, { createNodeResolver as consoleNodeResolver } from 'eslint-plugin-import-x';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const strictRules = {
  eqeqeq: ['error', 'always'],
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
};

const APP = 'app/src/app';
const APP_FEATURES = ['account', 'home', 'schedules', 'packages', 'sport-zone'];

function appZones() {
  const shared = ['core', 'ui', 'platform'].map((layer) => ({
    target: `${APP}/${layer}`,
    from: APP_FEATURES.map((feature) => `${APP}/${feature}`),
    message: 'core/, ui/ and platform/ use no feature.',
  }));
  const features = APP_FEATURES.map((feature) => ({
    target: `${APP}/${feature}`,
    from: APP_FEATURES.filter((other) => other !== feature).map((other) => `${APP}/${other}`),
    except: ['./index.ts'],
    message: 'Another feature is reached through its index.ts.',
  }));
  return [
    ...shared,
    ...features,
    { target: `${APP}/platform`, from: `${APP}/core`, message: 'platform/ uses nothing of core/.' },
  ];
}

// The console's areas: each may reach another only through that area's index.ts.
const CONSOLE = 'console/src/app';
const CONSOLE_AREAS = ['schedules', 'members', 'payments', 'content', 'notifications', 'audit'];

function consoleZones() {
  const layers = ['core', 'shared'].map((layer) => ({
    target: `${CONSOLE}/${layer}`,
    from: CONSOLE_AREAS.map((area) => `${CONSOLE}/${area}`),
    message: 'core/ and shared/ use no area.',
  }));
  const areas = CONSOLE_AREAS.flatMap((area) =>
    CONSOLE_AREAS.filter((other) => other !== area).map((other) => ({
      target: `${CONSOLE}/${area}`,
      from: `${CONSOLE}/${other}`,
      except: ['./index.ts'],
      message: 'Another area is reached through its index.ts.',
    })),
  );
  return [...layers, ...areas];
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
  {
    // The app by feature: a screen uses its own feature, core/, ui/ and platform/, and another feature only
    // through that feature's index.ts; core/, ui/ and platform/ use no feature, and platform/ nothing of core/.
    // The two route tables reach every screen, but only through lazy import(), the bundle boundary.
    files: ['app/src/app/**/*.ts'],
    ignores: ['app/src/app/core/app.routes.ts', 'app/src/app/core/tabs/tabs-routing.module.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appZones() }] },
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
  // ---- console: areas and their boundaries ----
  {
    // A console screen uses its own area, core/ and shared/, and another area only through its index.ts;
    // core/ and shared/ use no area. The route table alone loads every area's screens, by lazy import().
    files: ['console/src/app/**/*.ts'],
    ignores: ['console/src/app/core/app.routes.ts'],
    plugins: { 'import-x': consoleImportX },
    settings: { 'import-x/resolver-next': [consoleNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: consoleZones() }] },
  },
  // ---- end console boundaries ----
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
