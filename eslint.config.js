// Lint rules: the recommended sets for TypeScript and Vue, formatting left to the code as it is;
// promises and the direction of the layers are checked here, not in review.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import globals from 'globals'

// each layer may import only the layers below it (see DESIGN: platform at the bottom)
const screens = ['./src/components', './src/pages', './src/page-index-subcontract', './src/page-mine-subcontract']
const layers = [
  // the rules read the backend's shapes (api/ types and the shape helpers), never the app frame
  { target: './src/utils', from: ['./src/app', ...screens], message: 'utils/ does not reach the app frame or screens' },
  { target: './src/platform', from: ['./src/store', './src/api', './src/app', ...screens], message: 'platform/ imports nothing above it' },
  { target: './src/store', from: ['./src/api', './src/app', ...screens], message: 'store/ builds on platform/ only' },
  { target: './src/api', from: ['./src/app', ...screens], message: 'api/ builds on store/ and platform/' },
  { target: './src/app', from: screens, message: 'app/ reaches screens only through the screen table' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'bench/out/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'server/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // formatting is not the linter's job here
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // the file path is the route: screen files keep their route names
      'vue/multi-word-component-names': 'off',
      // request and state fields keep the backend's snake-case names (order_sn, work_status)
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // a promise nobody waits for says `void` on purpose; a promise is never passed where a
    // plain callback is expected
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['src/sw/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // a test may mount a screen from any layer
    ignores: ['**/*.test.ts', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // tests poke at replies and doubles of any shape, and define small components inline
    files: ['**/*.test.ts', 'e2e/**', 'src/test/**', 'server/test/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/one-component-per-file': 'off',
      'vue/require-prop-types': 'off',
      // Playwright's fixtures are asked for by destructuring, an empty pattern included
      'no-empty-pattern': 'off',
    },
  },
)
