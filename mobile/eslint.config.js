const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', 'android/*', 'e2e/artifacts/*', 'e2e/screenshots/*'],
  },
  {
    rules: {
      // The typechecker resolves every import, including the platform-split
      // `.native` / `.web` files this resolver does not know.
      'import/no-unresolved': 'off',
      // A record's type and its reader share one name (`SystemHealth` and
      // `SystemHealth.fromJson`), which TypeScript merges by design.
      '@typescript-eslint/no-redeclare': 'off',
      // Packages first, then the app's own aliases, then relative paths;
      // each group sorted, one blank line between groups.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The app ships an icon font with only its own icons.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/frame/icons/appIconFont.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Draw icons with AppIcon (@/frame/components/AppIcon); add new names to src/frame/icons/appIconNames.ts and run `npm run icon-font -w mobile`.',
            },
          ],
        },
      ],
    },
  },
]);
