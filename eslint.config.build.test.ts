/*
 * Checks the import rules of the ESLint config by linting made-up import lines as if they stood in
 * real files of the project. Most cases go through one ESLint instance in this process:
 * refusedLines gives the line numbers the boundary rule refuses, and each table states which ones
 * it should. The cases on import circles go through cycleLines, which starts a separate Node
 * process for each. The text linted is never written to disk, but the imports are resolved against
 * the project's files, so moving or renaming a file named here can change a result.
 */
import { ESLint } from 'eslint';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The boundaries hold by resolved path: each zone fires for a static import, a re-export and a
// dynamic import() alike, and only where its allow-list says no. One ESLint for every case.
// The config is handed over as the module it is: ESLint's own loader imports it dynamically,
// which jest's module system can't.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks for no config file itself, so the config passed
 * here is the only one in force.
 */
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/** The lines of `source` that the boundary rule refuses, linted as the file at `file`. */
async function refusedLines(file: string, imports: readonly string[]): Promise<number[]> {
  // One import to a line, so a refused line's number is the import's place in the list, counted
  // from 1.
  const source = `${imports.join('\n')}\n`;
  // The path decides which zone's rules apply and where relative imports start from. The text
  // comes from `source`, not from the file of that name.
  const [result] = await eslint.lintText(source, { filePath: path.join(__dirname, file) });
  // Other rules may well complain about such bare lines, for instance about unused names, so only
  // the boundary rule's messages count.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.line);
}

// The limit is far above jest's usual 5 s, since loading the config with its plugins and starting
// new Node processes both take time.
jest.setTimeout(120_000);

describe('the web view logic stays plain TypeScript', () => {
  // Stands for any file of the logic. The relative imports below are written from its folder, so
  // '../layer/source' means src/webview/layer/source.
  const LOGIC = 'src/webview/logic/host.ts';
  it.each<[string, string, boolean]>([
    ['React', "import { useState } from 'react';", true],
    ['React Native', "import { View } from 'react-native';", true],
    ['the web view library', "import { WebView } from 'react-native-webview';", true],
    ['an Expo module', "import * as Network from 'expo-network';", true],
    ['React, imported later', "export const later = () => import('react');", true],
    // What lint let through when its rules matched import strings.
    [
      'the shell’s scaffold, which brings React in',
      "import { Scaffold } from '../../shell/Scaffold';",
      true,
    ],
    [
      'the theme’s colours, which bring React in',
      "import { useColors } from '../../theme/colors';",
      true,
    ],
    ['the layer, imported later', "export const later = () => import('../layer/source');", true],
    ['the layer, re-exported', "export { nextSource } from '../layer/source';", true],
    ['another file of logic', "import { rectEquals } from './rect';", false],
    ['the checked settings', "import { linkTarget } from '../../config/link';", false],
    ['the page stack', "import type { Page } from '../../shell/pageStack';", false],
  ])('%s', async (_name, line, refused) => {
    // The source has a single line, so a refusal is exactly [1] and a pass is an empty list.
    expect(await refusedLines(LOGIC, [line])).toEqual(refused ? [1] : []);
  });

  it('lets a test of the logic reach its support', async () => {
    // The name ending in .test.ts is what this case is about: a test may import from test-support.
    const test = 'src/webview/logic/host.test.ts';
    expect(
      await refusedLines(test, ["import { fakeClock } from '../../test-support/fakeClock';"]),
    ).toEqual([]);
  });
});

describe('each room imports only the rooms below it', () => {
  // The order matters, as the expected line numbers below point into this list. A room added in
  // the middle would shift those after it.
  const ROOMS = [
    'logic/rect',
    'binding/portContext',
    'layer/source',
    'panels/focus',
    'indicator/indicatorMotion',
  ];
  // Lines: 1 logic, 2 binding, 3 layer, 4 panels, 5 indicator.
  const imports = ROOMS.map((room, i) => `import * as room${i} from '../${room}';`);
  // The numbers are the refused lines. For the panels, [2, 3] refuses the binding and the layer,
  // and lets through the logic (1), the panels themselves (4) and the indicator (5). The layer has
  // an empty list because it may import all five rooms.
  it.each([
    ['binding', 'src/webview/binding/useWebViewState.ts', [3, 4, 5]],
    ['panels', 'src/webview/panels/PanelLayout.tsx', [2, 3]],
    ['indicator', 'src/webview/indicator/Indicator.tsx', [2, 3]],
    ['layer', 'src/webview/layer/source.ts', []],
  ])('src/webview/%s/, refused on the lines of the rooms above it', async (_room, file, lines) => {
    expect(await refusedLines(file, imports)).toEqual(lines);
  });
});

describe('the rest reaches the web view through its one face', () => {
  // Most pairs keep the importing file and change only the target, so the difference in result
  // comes from the path taken. The face, src/webview, is open to the app and the entry but not to
  // the shell. A command may reach the plain logic directly, though not the layer.
  it.each<[string, string, string, boolean]>([
    [
      'the app, through the face',
      'src/home.tsx',
      "import { WebViewHostView } from './webview';",
      false,
    ],
    [
      'the app, past it',
      'src/home.tsx',
      "import { WebViewHostView } from './webview/binding/WebViewHostView';",
      true,
    ],
    [
      'the shell, past it',
      'src/shell/links.ts',
      "import type { SignInHandOff } from '../webview/logic/signIn';",
      true,
    ],
    [
      'the shell, through the face, which is above it',
      'src/shell/signInTab.ts',
      "import { STOREFRONT_SWITCHES } from '../webview';",
      true,
    ],
    [
      'the entry, through the face',
      'index.ts',
      "import { connectEarly } from './src/webview';",
      false,
    ],
    [
      'the entry, past it',
      'index.ts',
      "import { connectEarly } from './src/webview/layer/connectEarly';",
      true,
    ],
    [
      'a command, into the plain logic',
      'scripts/check-shop/signIn.ts',
      "import { signInHandOff } from '../../src/webview/logic/signIn';",
      false,
    ],
    [
      'a command, into the layer',
      'scripts/check-shop/signIn.ts',
      "import { nextSource } from '../../src/webview/layer/source';",
      true,
    ],
  ])('%s', async (_name, file, line, refused) => {
    expect(await refusedLines(file, [line])).toEqual(refused ? [1] : []);
  });
});

describe('the bundle and what runs in Node', () => {
  // The boundary runs one way: files under src may not import from scripts, while a script may
  // import the host parser from src/config. The type-only import in that case shows the allowed
  // direction.
  it.each<[string, string, string, boolean]>([
    [
      'the bundle, into the build-time settings',
      'src/config/index.ts',
      "import { readBuildSettings } from '../../scripts/settings/settings';",
      true,
    ],
    [
      'the web view, into the build-time host check',
      'src/webview/logic/navigation.ts',
      "import { hostKind } from '../../../scripts/settings/storefrontSetting';",
      true,
    ],
    [
      'the bundle, into a command',
      'src/shell/links.ts',
      "import { appOrigin } from '../../scripts/lib/assetLinks';",
      true,
    ],
    [
      'the build-time settings, into the bundle’s host parser',
      'scripts/settings/storefrontSetting.ts',
      "import type { Storefront } from '../../src/config/storefront';",
      false,
    ],
    [
      'the bundle, into its own settings',
      'src/config/index.ts',
      "import { INLINED } from './inlined';",
      false,
    ],
  ])('%s', async (_name, file, line, refused) => {
    expect(await refusedLines(file, [line])).toEqual(refused ? [1] : []);
  });
});

describe('the demo shop keeps to itself', () => {
  // The first two cases cover both ways of importing, require() and import, as the demo's files
  // could use either. Its own files and installed packages stay open to it, and a test in the demo
  // folder may reach the preview scripts that its server may not.
  it.each<[string, string, string, boolean]>([
    [
      'the server, into the commands',
      'demo/server.js',
      "const { appOrigin } = require('../scripts/lib/assetLinks');",
      true,
    ],
    [
      'the server, into the app',
      'demo/pages.js',
      "import { parseAuthority } from '../src/config/storefront';",
      true,
    ],
    [
      'the server, into its own pages',
      'demo/server.js',
      "const pages = require('./pages');",
      false,
    ],
    [
      'the server, into a package',
      'demo/passkeys.js',
      "const { verifyRegistrationResponse } = require('@simplewebauthn/server');",
      false,
    ],
    [
      'a test of the demo, into the preview that starts it',
      'demo/passkeys.test.ts',
      "import { demoHandOver } from '../scripts/preview/demoHandOver';",
      false,
    ],
  ])('%s', async (_name, file, line, refused) => {
    expect(await refusedLines(file, [line])).toEqual(refused ? [1] : []);
  });
});

/**
 * The lines `import/no-cycle` refuses, linted by ESLint in a Node of its own: under jest the
 * rule's reader of the imported files parses nothing, so it would see no circle at all.
 */
function cycleLines(file: string, line: string): number[] {
  // Under `node -e` there is no script path in process.argv, so the first extra argument is
  // argv[1], the file, and the second is argv[2], the import line. The doubled backslash leaves \n
  // for the child to read as a line break.
  const script = `
    const { ESLint } = require('eslint');
    const eslint = new ESLint({ overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });
    eslint.lintText(process.argv[2] + '\\n', { filePath: require('node:path').resolve(process.argv[1]) })
      .then(([result]) => console.log(JSON.stringify(result.messages
        .filter((m) => m.ruleId === 'import/no-cycle').map((m) => m.line))));`;
  // The arguments go to Node without a shell, so the quotes in the import line arrive as they are.
  // The working directory is what './eslint.config.js' and the file's relative path are resolved
  // from.
  const run = spawnSync(process.execPath, ['-e', script, file, line], {
    cwd: __dirname,
    encoding: 'utf8',
  });
  // Without this a crashed child would show up only as a confusing JSON error, with the reason in
  // its stderr lost.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as number[];
}

describe('no module imports itself back', () => {
  it.each<[string, string, string, boolean]>([
    // host.ts imports clock.ts: clock.ts importing host.ts closes a circle. (The rule follows
    // ES imports only; imports.test.ts sees require() and type-only imports too.)
    [
      'a circle of two',
      'src/webview/logic/clock.ts',
      "import { WebViewHost } from './host';",
      true,
    ],
    // port.ts imports the shell's listeners.ts.
    [
      'a circle between folders',
      'src/shell/listeners.ts',
      "import { WebViewPort } from '../webview/logic/port';",
      true,
    ],
    [
      'an import one way',
      'src/webview/logic/viewLoad.ts',
      "import { afterThisTurn } from './clock';",
      false,
    ],
  ])('%s', (_name, file, line, refused) => {
    expect(cycleLines(file, line)).toEqual(refused ? [1] : []);
  });
});
