// Lint rules: the recommended sets for TypeScript and Vue, formatting left to the code as it is.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
