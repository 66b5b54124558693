/*
 * Builds the lint configuration for the whole repository from the shared JavaScript, Vue and
 * TypeScript rule sets, then adjusts it. The layout rules for Vue templates are switched off,
 * `any` is an error, and files under `src/` must also obey the project's own rule on import
 * direction.
 */
import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { importLayersPlugin } from './scripts/import-layers.mjs'

/**
 * Order matters: a later entry overrides an earlier one, so the project's own rules have to follow
 * the shared sets. Unused variables and arguments pass if their name starts with `_`.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers: importLayersPlugin },
    rules: { 'layers/imports-point-down': 'error' },
  },
)
