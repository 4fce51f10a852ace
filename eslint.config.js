import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const API_PATHS = ['Literal[value=/^api\\//]', 'TemplateElement[value.raw=/^api\\//]'].map((selector) => ({
  selector,
  message: "Call the server through the action's function in src/api/.",
}))
const CORE_NO_SCREENS =
  'core/ never reaches a screen: the screen loaders are src/screens.ts, installed at start.'
const SCREEN_CODE = ['@/pages/*', '**/pages/*', '@/screens', '**/screens']
// The layers the import graph walk of src/layers.test.ts holds, told where the import is written.
const NO_CLIENT = { group: ['@/*', '**/src/*', '**/src/**'], message: 'The server and shared/ import nothing from src/.' }
const NO_SERVER = { group: ['**/server/*', '**/server/**'], message: 'shared/ stands under the server and the client alike.' }
const NO_API = {
  group: ['**/api/*', '**/api/**'],
  message: 'The sandboxes take nothing from api/: what both need lives in server/lib/.',
}
const NO_CORE = {
  group: ['@/core/*', '**/core/*'],
  message: 'The request layer stands under core/: core/session installs what a lost login does.',
}
const NO_SCREEN_IMPORT = [
  { selector: 'ImportExpression[source.value=/(^|\\/)(pages\\/|screens$)/]', message: CORE_NO_SCREENS },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/screenshots/**', 'e2e/out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // the server's database calls are all asynchronous: one not awaited runs outside its transaction
    files: ['server/**/*.ts', 'scripts/bench-server.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      // a database read not awaited inside a page's text prints "[object Promise]"
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowAny: true, allowBoolean: true, allowNullish: true, allowNumber: true },
      ],
    },
  },
  {
    // the request modules are the one place that names the server's paths; tests and their
    // harness name them too, as what they expect on the wire
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...API_PATHS] },
  },
  {
    // core/ knows screens only as rows of the route table; their code is handed over at start
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: SCREEN_CODE, message: CORE_NO_SCREENS }] }],
    },
  },
  {
    // tests may reach across, to hold both sides to one table
    files: ['server/**/*.ts', 'shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIENT] }] },
  },
  {
    files: ['shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIENT, NO_SERVER] }] },
  },
  {
    files: ['server/sandbox/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIENT, NO_API] }] },
  },
  {
    files: ['src/static/common/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CORE] }] },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...API_PATHS, ...NO_SCREEN_IMPORT] },
  },
  prettier,
)
