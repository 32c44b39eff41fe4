/*
 * Sets the lint rules as a list in which later entries add to or override earlier ones: shared
 * recommended sets first, then hook, unused-name and layout rules for TypeScript files, and Node
 * globals for plain scripts.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but ignores applies to the whole run, so those folders are skipped by
 * the later entries too.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-android', 'node_modules', 'test-results', 'playwright-report', 'android', 'public/assets/maps/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Layout must mirror in RTL: use logical properties instead of physical left/right.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name=/^(marginLeft|marginRight|paddingLeft|paddingRight|borderLeft|borderRight|left|right)$/]",
          message: 'Use logical properties (marginInlineStart, insetInlineEnd, ...) so RTL mirrors.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
