// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The recommended type-checked rules of typescript-eslint, less those that do not fit this code:
 * - `require-await`: Fastify handlers and plugins are async by contract, awaiting or not.
 * - `no-base-to-string`: the loose readers (`text`, `String(v ?? '')`) stringify whatever a
 *   wire value or a page argument holds, which is a text or a number.
 * - `no-redundant-type-constituents`: unions such as `1 | 2 | number` and `unknown` replies
 *   name the wire values on purpose.
 */
export default tseslint.config(
  // the load generators are plain scripts run by node in a process of their own
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**', 'bench/**/*.mjs', 'bench/**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // a parameter or binding named with a leading underscore is there for its position
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // empty interfaces are the seeds that areas extend by declaration merging
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      // page functions may be async: the container runs them and does not wait
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { properties: false } }],
    },
  },
  { files: ['**/*.js', '**/*.cjs'], extends: [tseslint.configs.disableTypeChecked] },
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } } },
);
