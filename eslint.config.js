const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'build/*', 'node_modules/*', '.expo/*'] },
  // These three parse every module an import names, React Native's among them, which was four
  // fifths of the lint's time. tsc checks what a namespace import is used for; typescript-eslint
  // advises these off in TypeScript for that cost.
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
]);
