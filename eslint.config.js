/*
 * Applies the recommended TypeScript rules outside generated and data folders, lets unused names
 * start with an underscore, and forbids innerHTML.
 */
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', { property: 'innerHTML', message: 'Build elements; user text reaches the DOM only as text.' }],
    },
  },
);
