// Builds the web export of the app for one storefront host, and reads what its page loads.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Storefront } from '../../src/config/storefront';

import { CommandError } from '../lib/command';

export const ROOT = path.join(__dirname, '..', '..');

export interface BuildWebOptions {
  /** The shop the build opens, as the setting's own check read it. */
  readonly storefront: Storefront;
  readonly outDir: string;
  /** Keep the build's own output to itself (the default), or pass it on to stderr. */
  readonly quiet?: boolean;
  /** Write each bundle's source map beside it. */
  readonly sourceMaps?: boolean;
  /** Told each line the build prints, as it comes (for a progress report). */
  readonly onLine?: (line: string) => void;
}

/**
 * Runs `expo export --platform web` for `storefront`, whose checked host the export reads back
 * as its STOREFRONT_HOST; resolves to the output folder.
 * Rejects with the build's own last lines when it fails (a bad setting says what is wrong).
 */
export function buildWeb({
  storefront,
  outDir,
  quiet = true,
  sourceMaps = false,
  onLine,
}: BuildWebOptions): Promise<string> {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', STOREFRONT_HOST: storefront.host };
  const args = [
    require.resolve('expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // However this process ends (an error, Ctrl-C, a crash), the build ends with it.
    const endBuild = () => child.kill();
    process.once('exit', endBuild);
    let output = '';
    let told = 0;
    const collect = (chunk: Buffer): void => {
      output += chunk.toString();
      if (!quiet) process.stderr.write(chunk);
      const complete = output.lastIndexOf('\n') + 1;
      if (onLine && complete > told) {
        for (const line of output.slice(told, complete).split('\n')) if (line.trim()) onLine(line);
        told = complete;
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      process.off('exit', endBuild);
      if (code === 0) {
        resolve(outDir);
        return;
      }
      const reason = output
        .split('\n')
        .filter((line) => line.trim() !== '')
        .slice(-6)
        .join('\n');
      reject(new CommandError(`The web build failed:\n${reason}`));
    });
  });
}

/** The JavaScript files of a web export that its index.html loads at start, by file name. */
export function startScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
}
