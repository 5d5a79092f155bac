const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', 'e2e/artifacts/*', 'e2e/screenshots/*'],
  },
  {
    rules: {
      // The typechecker resolves every import, including the platform-split
      // `.native` / `.web` files this resolver does not know.
      'import/no-unresolved': 'off',
      // A record's type and its reader share one name (`SystemHealth` and
      // `SystemHealth.fromJson`), which TypeScript merges by design.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
