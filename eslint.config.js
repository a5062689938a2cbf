// The lint: TypeScript and Vue rules, no import cycles, and imports that only go down the layers
// of the app and of the service. Layout is Prettier's (`npm run format`), so no rule here argues
// about it. The layers are the tables below; the zones of `import-x/no-restricted-paths` are
// built from them. config/lint.test.ts runs this same config over a small fixture tree.
import { defineConfig } from 'eslint/config'
import { builtinRules } from 'eslint/use-at-your-own-risk'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The app, lowest layer first: a file may import from its own layer and those under it. The pure
 * helpers are `src/utils` without `src/utils/api`, the request layer.
 */
export const APP_LAYERS = [
  ['src/locale', 'src/platform', 'src/utils/!(api)/**', 'src/utils/*.ts', 'src/data', 'src/static', 'src/config.ts'],
  ['src/utils/api'],
  ['src/components'],
  ['src/pages'],
]

/** `src/app` (start-up, the route table) is above every layer: only `src/main.ts` imports it. */
export const APP_TOP = 'src/app'

export const SERVICE_AREAS = ['wallet', 'cards', 'kyc', 'remit', 'account', 'help', 'lock']

/**
 * The service, lowest layer first. `service/reader` (the document reader) is a library under the
 * areas; `service/dev` holds the development controls over the areas; the registry, the signed
 * API, the HTTP app, the entry point, the seeded database and the seeds (which build the demo
 * through the areas' own code) are the top.
 */
export const SERVICE_LAYERS = [
  ['service/db'],
  ['service/core'],
  ['service/reader'],
  SERVICE_AREAS.map((area) => `service/${area}`),
  ['service/dev'],
  ['service/endpoints.ts', 'service/api.ts', 'service/app.ts', 'service/main.ts', 'service/database.ts', 'service/seeds'],
]

/**
 * Each area's route files: the modules that answer endpoints or HTTP paths (config/lint.test.ts
 * checks that every such module is named here), and the app lock's gate. Another area may use an
 * area's domain modules (the cycle rule keeps that honest) but never its routes.
 */
export const ROUTE_FILES = {
  wallet: ['wallet.ts', 'statement-routes.ts', 'deposits.ts', 'withdrawals.ts', 'transfers.ts', 'record-details.ts'],
  cards: ['card.ts', 'card-manage.ts', 'card-apply.ts', 'card-data-page.ts'],
  kyc: ['kyc.ts', 'attachments.ts'],
  remit: ['remit.ts', 'payees.ts'],
  account: ['member.ts', 'mcenter.ts', 'msg.ts', 'address.ts', 'captcha/index.ts'],
  help: ['article.ts', 'home.ts', 'common.ts', 'help-pages.ts'],
  lock: ['lock.ts', 'app-lock.ts'],
}

/** Test code and its helpers: they may reach across the layers to set up what they check. */
export const TEST_FILES = ['**/*.test.ts', '**/*.fixture.ts', 'src/testing/**', 'service/testing/**', 'e2e/**', 'bench/**']

/**
 * The product's own TypeScript modules also get the rules that read types (floating promises,
 * unsafe `any`, needless assertions). Vue files do not: without Vue's compiler the type service
 * sees every imported component as `any`, which those rules would misreport. Tests handle
 * untyped replies on purpose.
 */
export const TYPED_FILES = ['src/**/*.ts', 'service/**/*.ts', 'contract/**/*.ts', 'config/**/*.ts', 'scripts/**/*.ts']

/** Generated tables and what is not ours. */
export const IGNORED = [
  'dist/**',
  'coverage/**',
  '.tmp/**',
  'android/**',
  'ios/**',
  'public/**',
  'service/public/**',
  'src/data/pinyin.ts',
  'src/components/TvIcon/glyphs.ts',
  'src/components/TvIcon/glyphs-more.ts',
]

/** "Nothing in a layer imports from a layer above it." */
function layerZones(layers, name) {
  return layers.slice(0, -1).map((layer, i) => {
    const above = layers.slice(i + 1).flat()
    return { target: layer, from: above, message: `${name} imports go down the layers: ${layer.join(', ')} may not import ${above.join(', ')}.` }
  })
}

/** Every zone; a zone's `from` list must be all plain paths (as here) or all globs. */
export const ZONES = [
  ...layerZones(APP_LAYERS, 'App'),
  { target: ['src/!(app)/**', 'src/!(main).ts'], from: [APP_TOP], message: 'Only src/main.ts imports src/app.' },
  { target: 'src', from: ['service', 'e2e', 'bench', 'scripts'], message: 'The app does not import the service (what both need is in contract/).' },
  ...layerZones(SERVICE_LAYERS, 'Service'),
  ...SERVICE_AREAS.map((area) => ({
    target: `service/${area}`,
    from: Object.entries(ROUTE_FILES)
      .filter(([other]) => other !== area)
      .flatMap(([other, files]) => files.map((file) => `service/${other}/${file}`)),
    message: `An area does not import another area's routes: what service/${area} needs belongs in that area's domain module or in service/core.`,
  })),
  {
    target: ['src', 'contract', 'config', 'scripts', 'service/!(testing)/**', 'service/*.ts', '*.ts'],
    from: ['service/testing'],
    message: 'service/testing is for tests, browser tests and benchmarks only.',
  },
  { target: 'service', from: ['src', 'e2e', 'bench', 'scripts'], message: 'The service does not import the app, the browser tests or the benchmarks.' },
  { target: 'contract', from: ['src', 'service', 'config', 'e2e', 'bench', 'scripts'], message: 'contract/ is shared by the app and the service and imports neither.' },
  { target: 'config', from: ['src', 'service', 'e2e', 'bench', 'scripts'], message: 'config/ (settings, build helpers) sits under the app and the service.' },
]

/** The parser eslint-plugin-vue sets for .vue files; the import rules read imported .vue files with it. */
const vueParser = pluginVue.configs['flat/base'].find((config) => config.languageOptions?.parser).languageOptions.parser

/** ESLint's own recommended rules (the list @eslint/js ships, read from ESLint itself). */
const eslintRecommended = {
  rules: Object.fromEntries([...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error'])),
}

/** The whole configuration for a tree whose root is `root`. */
export function lintConfig(root) {
  return defineConfig(
    { ignores: IGNORED },
    eslintRecommended,
    tseslint.configs.recommended,
    pluginVue.configs['flat/recommended'],
    importX.flatConfigs.recommended,
    importX.flatConfigs.typescript,
    {
      languageOptions: {
        ecmaVersion: 2022,
        sourceType: 'module',
        globals: { ...globals.node },
        // The parser of the <script> blocks of .vue files.
        parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
      },
      settings: {
        'import-x/resolver-next': [createTypeScriptImportResolver({ project: join(root, 'tsconfig.json'), alwaysTryTypes: true })],
        'import-x/extensions': ['.ts', '.js', '.vue'],
        'import-x/parsers-next': [
          { parser: vueParser, extensions: ['.vue'] },
          { parser: tseslint.parser, extensions: ['.ts'] },
        ],
      },
    },
    {
      files: TYPED_FILES,
      ignores: TEST_FILES,
      extends: [tseslint.configs.recommendedTypeCheckedOnly],
      languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    },
    {
      // Code that runs in the page: the app, the pages the browser tests and the benchmark build, the captcha loader.
      files: ['src/**', 'e2e/harness/**', 'bench/bare/**', 'service/account/captcha/loader.js'],
      languageOptions: { globals: { ...globals.browser } },
    },
    {
      // Served to the page as a classic script, not a module.
      files: ['service/account/captcha/loader.js'],
      languageOptions: { sourceType: 'script' },
    },
    {
      // Browser tests and benchmarks hand callbacks to the page (`page.evaluate`), which see the DOM.
      files: ['e2e/**', 'bench/**', '**/*.test.ts'],
      languageOptions: { globals: { ...globals.browser, ...globals.node } },
    },
    {
      rules: {
        'import-x/no-cycle': ['error', { ignoreExternal: true }],
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: ZONES }],
        'import-x/no-duplicates': 'error',
        // What the code imports is declared in package.json (the benchmark's packages too).
        'import-x/no-extraneous-dependencies': 'error',
        // The type check resolves every import and every imported name already.
        'import-x/no-unresolved': 'off',
        'import-x/named': 'off',
        'import-x/namespace': 'off',
        'import-x/default': 'off',
        'import-x/no-named-as-default-member': 'off',
        // Vant's component modules export each component both as default and by name, and its documentation imports the default.
        'import-x/no-named-as-default': 'off',
        // Fastify plugins and the endpoint handlers are async by their type, so that a throw becomes a refusal; some have nothing to await.
        '@typescript-eslint/require-await': 'off',
        // Wire values are `unknown` and read as `String(value ?? '')`, whose type (`{}`) this rule takes for an object.
        '@typescript-eslint/no-base-to-string': 'off',
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      },
    },
    {
      // A screen is named after its route (home, wallet, login), which is fixed.
      files: ['src/pages/**/*.vue'],
      rules: { 'vue/multi-word-component-names': 'off' },
    },
    {
      files: TEST_FILES,
      rules: {
        'import-x/no-restricted-paths': 'off',
        // Tests read the service's replies and the page's globals as they come, untyped.
        '@typescript-eslint/no-explicit-any': 'off',
      },
    },
    prettier,
  )
}

export default lintConfig(fileURLToPath(new URL('.', import.meta.url)))
