import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The middle layer stays framework-free so that every behaviour runs in Node tests.
const frameworkImports = {
  patterns: [
    { group: ['vue', 'vue/*', 'vant', 'vant/*', '@capacitor/*', '@capgo/*', '@aparajita/*', 'trtc-sdk-v5'], message: 'Services and page models never import the view or native layer; take a port instead.' },
    { group: ['**/*.vue'], message: 'Services and page models never import views.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'bench-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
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
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-restricted-syntax': ['error', { selector: 'CallExpression[callee.name="eval"]', message: 'No eval.' }],
    },
  },
  {
    // A promise nobody awaits loses its failure; a deliberate fire-and-forget says so with `void`.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/utils/**/*.ts', 'src/framework/**/*.ts', 'src/config/**/*.ts', 'src/pages/**/*.ts', 'src/components/**/*.ts', 'src/App.ts'],
    rules: { 'no-restricted-imports': ['error', frameworkImports] },
  },
);
