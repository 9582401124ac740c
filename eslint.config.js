// ESLint over the whole workspace: typescript-eslint with types, Vue 3's recommended set, the house rules;
// eslint-config-prettier last so no style rule argues with Prettier.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'
import houseRules from './scripts/lint/house-rules.js'

const KIT_MESSAGE =
  'kit/ is the platform layer and must not import app code: take it as an option, or move the shared piece into kit/.'
const PAGE_MESSAGE =
  'A component must not import a page: move the shared type or rule into the component (or common/) and import it from both.'
const ROUTE_MESSAGE =
  'A route never imports another route: move the shared piece into its area module and import it from both.'
const REPOSITORY_MESSAGE =
  'Repositories sit below plugins: take what you need as a parameter, or move the helper out of plugins/ into a module both import.'

const HTTP_TYPE_ARGUMENT = {
  selector: "CallExpression[typeArguments][callee.object.name='$http'][callee.property.name=/^(get|post)$/]",
  message:
    'No type argument on $http.get/post: the contract types each call by its path; add the call to contract/ instead.',
}
const UNKNOWN_CAST = {
  selector: "TSAsExpression[expression.type='TSAsExpression'][expression.typeAnnotation.type='TSUnknownKeyword']",
  message:
    "No 'as unknown as': type the value where it comes from (contract record, component's exposed type, a guard).",
}

/** `no-restricted-imports` takes one option set per file, so each folder's block lists all its patterns. */
const restrictImports = (...patterns) => ['error', { patterns }]

// Vant components come from the resolver as template tags (app/README.md); tests may still import them to find them.
const VANT_COMPONENT_IMPORT = {
  selector: "ImportDeclaration[source.value='vant'][importKind!='type'] > ImportSpecifier",
  message:
    'Use Vant components as <van-…> tags (the resolver imports them with their styles); functions through @/kit/ui.',
}

// A kit file at depth d leaves kit/ with d leading '../'; kit/ may import only itself.
const kitBlocks = [1, 2, 3, 4, 5].map((depth) => ({
  files: [`app/src/kit/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
  rules: {
    'no-restricted-imports': restrictImports(
      { regex: '^@/(?!kit(/|$))', message: KIT_MESSAGE },
      { regex: `^(\\.\\./){${depth}}`, message: KIT_MESSAGE },
    ),
  },
}))

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/.vite/',
      '**/dist/',
      '**/data/',
      'coverage/',
      '**/test-results/',
      '**/playwright-report/',
      'app/public/',
      'app/android/',
      'app/ios/',
      'server/demo-media/',
      '**/*.min.js',
    ],
  },
  // A finding is fixed or turned off here with its reason, never silenced by a comment in the code.
  { linterOptions: { noInlineConfig: true } },

  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
      globals: globals.browser,
    },
    rules: {
      // ESLint's TypeScript reads the other .vue files without vue-tsc, so their types (a component's
      // instance, its exposed methods) are unknown here; vue-tsc checks them in `npm run typecheck`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      // Optional props typed with `?` are undefined when absent; a default would only restate that.
      'vue/require-default-prop': 'off',
      // One block order (app/README.md): script (a plain one only before the setup one), template, style.
      'vue/block-order': ['error', { order: ['script:not([setup])', 'script[setup]', 'template', 'style'] }],
    },
  },
  { files: ['app/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.{js,ts}', 'app/scripts/**', 'app/*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // Fastify plugins and handlers, and the fakes tests hand in, are async for their promise-returning shape.
      '@typescript-eslint/require-await': 'off',
      // A union of known literals with `string` documents the usual values; the widening is intended.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // A leading underscore marks a binding kept on purpose (a dropped field, a fake's unused parameter).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Controllers, kit handles and the Event bus are closures returning plain objects whose methods never read
      // `this`; the rule cannot tell them from class methods, so handing `c.onPlay` on is the house style.
      '@typescript-eslint/unbound-method': 'off',
      // Components are named in camelCase (`defineOptions({ name: 'myExamPoint' })`) and used kebab-case in templates.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: ['app/**'],
    rules: {
      // $http and U.errorCaptured reject with the readable text itself, which callers show as it is.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Pages are named by their registered path (index, detail), not by a component name.
    files: ['app/src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['app/src/kit/navigation/**'],
    rules: {
      // The host hands each frame its PageInstance, a controller the frame writes to, not props data.
      'vue/no-mutating-props': 'off',
      // `running` records the page whose hooks are running, so hooks registered meanwhile know their page.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['running'] }],
    },
  },
  {
    files: ['**/*.test.ts', 'server/test/**', 'e2e/**'],
    rules: {
      // Tests read JSON answers and mocks whose type is any by nature; their assertions check the shape.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      // Tests mount small host components inline, next to the cases that use them, named like the pages they stand for.
      'vue/one-component-per-file': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern, even an empty one.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  // Plain JavaScript is outside every tsconfig, so it gets the rules that need no types.
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },

  {
    plugins: { tuvola: houseRules },
    rules: {
      'tuvola/kebab-case-files': 'error',
      'no-restricted-syntax': ['error', HTTP_TYPE_ARGUMENT, UNKNOWN_CAST],
    },
  },
  {
    files: ['app/src/**/*.vue'],
    rules: { 'no-restricted-syntax': ['error', HTTP_TYPE_ARGUMENT, UNKNOWN_CAST, VANT_COMPONENT_IMPORT] },
  },
  {
    // The type test of $http shows that a type argument is refused, so it writes one.
    files: ['app/src/common/request.test.ts'],
    rules: { 'no-restricted-syntax': ['error', UNKNOWN_CAST] },
  },
  ...kitBlocks,
  {
    files: ['app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': restrictImports(
        { regex: '^@/pages(/|\\.ts$|$)', message: PAGE_MESSAGE },
        { regex: '^(\\.\\./)+pages(/|\\.ts$|$)', message: PAGE_MESSAGE },
      ),
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictImports(
        { regex: '^\\./', message: ROUTE_MESSAGE },
        { regex: '^(\\.\\./)+routes(/|$)', message: ROUTE_MESSAGE },
      ),
    },
  },
  {
    files: ['server/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictImports({ regex: '(^|/)plugins(/|$)', message: REPOSITORY_MESSAGE }),
    },
  },

  prettier,
)
