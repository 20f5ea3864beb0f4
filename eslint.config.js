/*
 * Sets up linting for the repository: the recommended JavaScript and TypeScript rules come first,
 * and a block for .ts and .tsx files adds globals, React hooks checks and import style.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order counts: a later entry overrides an earlier one for the same file, so the unused-variables
 * options below replace the recommended ones.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.tmp/', '.data/', 'test-results/', 'playwright-report/', 'public/', 'functions/lib/', 'functions/node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // import() types are how Node modules are typed where they load through process.getBuiltinModule.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
);
