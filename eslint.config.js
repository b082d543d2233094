const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'data/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // fast-check is used through its default export by design.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Only the answer layer turns a failed request into what the user reads; an endpoint that
    // catches for itself bypasses its declared rules, so every endpoint stays one declaration.
    files: ['src/services/api/**/*.ts'],
    ignores: ['src/services/api/answers.ts', 'src/services/api/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TryStatement',
          message: 'Endpoints do not catch: declare the answer in its rules and read it with answers.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='catch']",
          message: 'Endpoints do not catch: declare the answer in its rules and read it with answers.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='then'][arguments.length=2]",
          message: 'A rejection handler is a catch: declare the answer in its rules and read it with answers.ts.',
        },
      ],
    },
  },
  {
    // Config files run in Node as CommonJS.
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Playwright fixtures call their `use` argument, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
