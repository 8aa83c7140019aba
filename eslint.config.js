const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', '**/*.json'] },
  {
    // Build scripts, servers and tests that run in Node.
    files: ['*.js', 'scripts/**', 'plugins/**/*.js', 'demo/*.js', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
    },
  },
  // The web view's rooms import one way: layer → binding → logic, with surfaces beside the layer
  // (layer → surfaces → logic). Each room refuses the rooms above it.
  ...[
    {
      room: 'logic',
      above: ['binding', 'layer', 'surfaces'],
      // …and any UI framework: it is plain TypeScript, so it runs and is tested alone.
      packages: {
        regex: '^(react|react-dom|react-native|expo)(-[^/]+)?(/.*)?$|^@expo/|^@react-native',
        message: 'src/webview/logic/ is plain TypeScript: no React, React Native or Expo.',
      },
    },
    { room: 'binding', above: ['layer', 'surfaces'] },
    { room: 'surfaces', above: ['layer', 'binding'] },
  ].map(({ room, above, packages }) => ({
    files: [`src/webview/${room}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(packages ? [packages] : []),
            {
              regex: `(^|/)(${above.join('|')})(/|$)`,
              message: `src/webview/${room}/ imports only rooms below it (layer → binding → logic; layer → surfaces → logic): not ${above.join(', ')}.`,
            },
          ],
        },
      ],
    },
  })),
]);
