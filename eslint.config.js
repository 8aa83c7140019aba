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
  {
    // What check-shop runs inside the page: the browser's globals, not Node's, and nothing
    // imported that would run (Playwright sends each function's source alone).
    files: ['scripts/check-shop/inPage.ts'],
    languageOptions: {
      globals: {
        ...globals.browser,
        ...Object.fromEntries(Object.keys(globals.node).map((name) => [name, 'off'])),
      },
    },
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[importKind!='type']",
          message: 'A page script stands alone: import types only.',
        },
      ],
    },
  },
  {
    // No module imports itself back, however far round (type-only imports are left to
    // imports.test.ts, which sees them).
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    rules: { 'import/no-cycle': ['error', { commonjs: true }] },
  },
  // Boundaries by resolved path, static and dynamic imports alike. The web view's rooms import
  // one way: layer → binding → logic, with the panels and the indicator beside the layer
  // (layer → panels, indicator → logic);
  // logic/ is plain TypeScript. The rest of the app reaches the web view through its one public
  // face, src/webview/index.ts; the commands may use its plain logic. The demo shop imports only
  // itself and its packages. Tests and their support reach inside on purpose.
  {
    files: ['*.ts', '*.tsx', 'src/**', 'scripts/**', 'demo/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/webview/logic',
              from: './src',
              except: [
                './webview/logic',
                './config',
                './shell/pageStack.ts',
                './shell/listeners.ts',
              ],
              message:
                'src/webview/logic/ is plain TypeScript: it imports only logic/, src/config/, the page stack and its listeners, nothing that brings React in.',
            },
            {
              target: './src/webview/logic',
              from: './node_modules',
              message: 'src/webview/logic/ is plain TypeScript: no React, React Native or Expo.',
            },
            {
              target: './src/webview/binding',
              from: ['./src/webview/layer', './src/webview/panels', './src/webview/indicator'],
              message:
                'src/webview/binding/ imports only the rooms below it (layer → binding → logic): not layer/, panels/ or indicator/.',
            },
            {
              target: ['./src/webview/panels', './src/webview/indicator'],
              from: ['./src/webview/layer', './src/webview/binding'],
              message:
                'src/webview/panels/ and indicator/ import only logic/ (layer → panels, indicator → logic): not layer/ or binding/.',
            },
            {
              target: [
                './*.ts',
                './*.tsx',
                './src/*.ts',
                './src/*.tsx',
                './src/{config,theme,types}/**',
              ],
              from: './src/webview',
              except: ['./index.ts'],
              message: 'Outside src/webview, the web view is reached through src/webview/index.ts.',
            },
            {
              target: './src/shell',
              from: './src/webview',
              message:
                'src/shell/ is below the web view: the web view uses its page stack, listeners, keyboard inset and hand-offs, and the shell imports nothing of the web view.',
            },
            {
              target: './src',
              from: ['./scripts', './demo'],
              message:
                "The app's bundle imports nothing of the commands, the build-time settings (scripts/settings/, which read the environment and files: the bundle reads the checked values through src/config/index.ts) or the demo shop.",
            },
            {
              target: './demo',
              from: '.',
              except: ['./demo', './node_modules'],
              message:
                'The demo shop is a shop of its own: it imports nothing of the app, the commands or the build; whoever starts it hands over what it serves.',
            },
            {
              target: './scripts',
              from: './src/webview',
              except: ['./logic'],
              message: "The commands use only the web view's plain logic (src/webview/logic/).",
            },
          ],
        },
      ],
    },
  },
]);
