// What the app ships: its JavaScript for the web and for Android, beside a blank app of the same
// Expo SDK built from the project's own node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startScripts } from '../../scripts/preview/build-web';

const ROOT = path.join(__dirname, '..', '..');

/** Bytes of JavaScript as shipped and as gzip sends it. */
export interface Size {
  raw: number;
  gzip: number;
}
/** A web export's JavaScript: what loads at start, and apart what is fetched later. */
export interface WebSize extends Size {
  later: Size;
}
export interface Sizes {
  app: { web: WebSize; android: Size };
  blank: { web: WebSize; android: Size };
}
type Platform = 'web' | 'android';
interface ExportOptions {
  cwd: string;
  platform: Platform;
  outDir: string;
  env?: Record<string, string>;
}

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/** Exports one platform of the project in `cwd` into `outDir`; the sizes of its JavaScript. */
export function exportedJs(options: ExportOptions & { platform: 'web' }): WebSize;
export function exportedJs(options: ExportOptions & { platform: 'android' }): Size;
export function exportedJs({ cwd, platform, outDir, env = {} }: ExportOptions): Size | WebSize {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir],
    { cwd, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0)
    throw new Error(`The ${platform} export of ${cwd} failed:\n${result.stderr.slice(-2000)}`);
  return jsSizes(outDir, platform);
}

const sizeOf = (files: readonly string[]): Size => {
  const bytes = Buffer.concat(files.map((file) => fs.readFileSync(file)));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
};

/**
 * The JavaScript of an export: for the web, what the page loads at start (the scripts that
 * index.html names) and, apart, the chunks it fetches later; for Android, its one bundle.
 */
function jsSizes(outDir: string, platform: Platform): Size | WebSize {
  const dir = path.join(outDir, '_expo/static/js', platform);
  const files = fs.readdirSync(dir).filter((file) => /\.(js|hbc)$/.test(file));
  if (platform !== 'web') return sizeOf(files.map((file) => path.join(dir, file)));
  const atStart = new Set(startScripts(outDir));
  const later = files.filter((file) => !atStart.has(file));
  return {
    ...sizeOf([...atStart].map((file) => path.join(dir, file))),
    later:
      later.length === 0 ? { raw: 0, gzip: 0 } : sizeOf(later.map((file) => path.join(dir, file))),
  };
}

/**
 * A blank Expo app of the project's SDK in a temporary folder, from the project's node_modules;
 * with `compileHint`, its Metro config gives its web start bundle the app's compile hint.
 */
export function blankProject(
  source: string = BLANK_APP,
  { compileHint = false }: { compileHint?: boolean } = {},
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-blank-'));
  const expoVersion = (require('expo/package.json') as { version: string }).version;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.js',
      dependencies: { expo: expoVersion },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android', 'web'] } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), source);
  if (compileHint)
    fs.writeFileSync(
      path.join(dir, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');
const { withCompileHints } = require(${JSON.stringify(path.join(ROOT, 'metro.compileHints.js'))});
module.exports = withCompileHints(getDefaultConfig(__dirname));
`,
    );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** JavaScript sizes of the app's web export (already built at `webOutDir`) and Android bundle. */
export function measureSizes(webOutDir: string): Sizes {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-bench-sizes-'));
  const blankDir = blankProject();
  try {
    return {
      app: {
        web: jsSizes(webOutDir, 'web') as WebSize,
        android: exportedJs({
          cwd: ROOT,
          platform: 'android',
          outDir: path.join(temp, 'app-android'),
          env: { STOREFRONT_HOST: 'shop.example.com' },
        }),
      },
      blank: {
        web: exportedJs({ cwd: blankDir, platform: 'web', outDir: path.join(temp, 'blank-web') }),
        android: exportedJs({
          cwd: blankDir,
          platform: 'android',
          outDir: path.join(temp, 'blank-android'),
        }),
      },
    };
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
}
