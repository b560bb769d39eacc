import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', 'android', 'bench/results', 'bench/baselines/*/dist', 'test-results', 'playwright-report', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers of docs/architecture.md: no import cycles, through type-only imports too; the shell knows no screen
  // and no holder; holders know no screen and no route table; the operator's data layer knows no page; product code
  // knows no test code (scripts/lint_layers.test.ts tries each).
  {
    files: ['contract/**/*.ts', 'src/**/*.{ts,tsx}', 'server/**/*.ts', 'bench/**/*.ts', 'tests/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/shell', './src/res'],
              from: ['./src/view', './src/view_model', './src/utils', './src/repo', './src/shared_holder_types.ts', './src/my_app.tsx', './src/main.tsx'],
              message: 'The shell knows no screen, holder or route table: they are put together in src/shared_holder_types.ts and src/main.tsx.',
            },
            {
              target: ['./src/view_model', './src/view/view_model', './src/view/vanel_morkatin/controller', './src/view/home/home_controller.ts', './src/repo', './src/model', './src/helper', './src/platform'],
              from: ['./src/view/auth', './src/view/closed', './src/view/vanel_morkatin/view', './src/view/vanel_morkatin/wallet', './src/utils/routes', './src/view/home/dash_board_page.tsx', './src/view/home/game_grid.tsx', './src/view/home/logout_alert.tsx'],
              message: 'A holder (and what lies beneath it) knows no screen and no route table.',
            },
            {
              target: ['./src/repo', './src/model', './src/helper', './src/platform'],
              from: ['./src/view_model', './src/view'],
              message: 'Requests, records and device ports know no holder.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/operator/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./server/operator/operator_data.ts', './server/operator/operator_store.ts', './server/operator/store'],
              from: ['./server/operator/{*_page,*_routes,page_layout,html}.ts'],
              message: "The operator's data layer knows no page and no route: the pages show its rows (operator_data.ts).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['*'], message: 'The wire contract imports nothing: both sides import it.' }] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_support/**', 'server/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/test_support/**', '**/testing/**', '**/tests/**'], message: 'Product code imports no test code.' }] }],
    },
  },
  {
    files: ['tests/e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
