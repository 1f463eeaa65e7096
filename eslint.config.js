const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-config-prettier')

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', 'e2e-output/**', 'bench-output/**', '.expo/**', 'coverage/**'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // The client and the stores load in one order only if no module of the tree imports itself back.
    files: ['stores/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Imports run down only: app → screens → components → stores → platform. Route types are the
  // one thing a lower folder may name from above; tests may open the whole app.
  ...[
    ['platform/**', ['app', 'screens', 'components', 'stores'], false],
    ['stores/**', ['app', 'screens', 'components'], false],
    ['components/**', ['screens'], false],
    ['components/**', ['app'], true],
    ['screens/**', ['app'], true],
  ].map(([files, above, typesAllowed]) => ({
    files: [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      [typesAllowed ? '@typescript-eslint/no-restricted-imports' : 'no-restricted-imports']: [
        'error',
        {
          patterns: above.map((folder) => ({
            group: [`**/${folder}/**`],
            message: `Imports run down only: ${files.split('/')[0]}/ does not import ${folder}/.`,
            ...(typesAllowed ? { allowTypeImports: true } : {}),
          })),
        },
      ],
    },
  })),
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
])
