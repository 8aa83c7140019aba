/**
 * The storefront setting as the build sees it: a bad or missing value stops the export with its
 * one-line message and nothing else, and each export carries its own value even when Metro's cache is warm.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(240_000);

const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function exportApp(platform: 'web' | 'android', storefrontHost: string | undefined) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tamberlyn-export-'));
  outDirs.push(outDir);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  if (storefrontHost === undefined) delete env.STOREFRONT_HOST;
  else env.STOREFRONT_HOST = storefrontHost;
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: __dirname, env, encoding: 'utf8' },
  );
  const bundles = (): string => {
    const dir = path.join(outDir, '_expo/static/js', platform);
    return readdirSync(dir)
      .map((file) => readFileSync(path.join(dir, file), 'latin1'))
      .join('\n');
  };
  return { status: result.status, output: `${result.stdout}\n${result.stderr}`, bundles };
}

describe('the storefront setting at build time', () => {
  it('carries each value into its own bundle, one export after the other', () => {
    const first = exportApp('web', 'alpha-shop.example');
    const second = exportApp('web', 'beta-shop.example');
    expect(first.status).toBe(0);
    expect(second.status).toBe(0);
    expect(first.bundles()).toContain('"alpha-shop.example"');
    expect(first.bundles()).not.toContain('beta-shop.example');
    expect(second.bundles()).toContain('"beta-shop.example"');
    expect(second.bundles()).not.toContain('alpha-shop.example');
  });

  it.each([
    ['web', undefined, 'STOREFRONT_HOST is not set: set it to the storefront'],
    ['android', undefined, 'STOREFRONT_HOST is not set: set it to the storefront'],
    [
      'web',
      'https://shop.example.com',
      'STOREFRONT_HOST="https://shop.example.com" is not valid (it has a scheme)',
    ],
    [
      'android',
      'shop.example.com/en',
      'STOREFRONT_HOST="shop.example.com/en" is not valid (it has a path)',
    ],
  ] as const)('stops a %s export with STOREFRONT_HOST=%j', (platform, value, message) => {
    const result = exportApp(platform, value);
    expect(result.status).toBe(1);
    // The setting's own line is the last thing said, with no stack trace or wrapper before it.
    const lines = result.output.split('\n').filter((l) => l.trim() !== '');
    expect(lines.at(-1)).toContain(message);
    expect(lines.filter((l) => l.includes(message))).toHaveLength(1);
    expect(result.output).not.toMatch(/^\s+at |Error reading Expo config/m);
  });
});
