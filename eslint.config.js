import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The core (services and controllers) stays framework-free: screens are thin.
const frameworkFree = {
  patterns: [
    { group: ['vue', 'vue-router', '@vue/*', '@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*'], message: 'services and controllers take platform adapters through their constructors', allowTypeImports: true },
    { group: ['**/platform/*-ionic', '**/platform/*-capacitor', '**/platform/*/capacitor', '**/templates/*'], message: 'services and controllers never reach the framework side', allowTypeImports: true },
  ],
};

export default tseslint.config(
  { ignores: ['www/**', 'node_modules/**', 'src/generated/**', 'public/**', 'android/**', 'ios/**', 'coverage/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their places through the standard slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/controllers/**/*.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': ['error', frameworkFree] },
  },
);
