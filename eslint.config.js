/*
 * Sets up linting for the TypeScript sources: the recommended JavaScript rules, the strict
 * type-checked TypeScript rules and the React hooks rules, then the project's own choices. Those
 * add the one-way import rule from the local plugin and a syntax check on console calls.
 * Type-aware rules need type information, which the project service finds from this folder's
 * tsconfig files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import corvane from './eslint-rules/layers.js';

/**
 * Order counts: where entries set the same rule, the later one wins, so the project's block must
 * stay after the presets it adjusts. The first entry holds nothing but `ignores`, which makes it
 * apply to the whole run; with another key beside it, it would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'e2e/artifacts/**',
      '.data/**',
      '**/*.mjs',
      'eslint.config.js',
      'eslint-rules/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  reactHooks.configs.flat['recommended-latest'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { corvane },
    rules: {
      // Imports run one way between the folders of src/; the rule's file shows a refused import.
      'corvane/layers': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Secrets never reach a log: no console call may name a token, password, passphrase or message body.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|passphrase|passPhrase|privateKey|sessionKey|body|html|plaintext)$/i]",
          message: 'Do not log tokens, passwords, keys or message content.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] MemberExpression[property.name=/^(token|password|passphrase|passPhrase|privateKey|sessionKey|body|html|plaintext)$/i]",
          message: 'Do not log tokens, passwords, keys or message content.',
        },
      ],
    },
  },
);
