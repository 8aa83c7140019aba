/**
 * The build settings as the build sees them: a bad or missing value stops the export with its
 * one-line message and nothing else, and each export carries its own values (the storefront,
 * the app's name, seed and icon) even when Metro's cache is warm.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse } from 'parse5';

import others from './src/theme/fixtures/md3-light-other-seeds.json';
import { chunk, writePng } from './scripts/testing/png';

// Every test runs one or two whole exports in child processes, far beyond Jest's default limit of
// five seconds.
jest.setTimeout(240_000);

/**
 * Holds the icon folders as well as the exports'. A folder is pushed as soon as it is made, so one
 * left by a failing test is removed too.
 */
const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Runs one real export in a child process and waits for it. `bundles` and `page` are functions
 * because a refused export leaves no files: reading them here would throw before a test could look
 * at the status and output.
 */
function exportApp(
  platform: 'web' | 'android',
  storefrontHost: string | undefined,
  settings: Record<string, string> = {},
) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tamberlyn-export-'));
  outDirs.push(outDir);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings };
  // A value set in the shell that runs the tests must not reach the child, so each of the three is
  // dropped unless the test gives it.
  for (const name of ['APP_NAME', 'APP_SEED_COLOR', 'APP_ICON']) {
    if (!(name in settings)) delete env[name];
  }
  if (storefrontHost === undefined) delete env.STOREFRONT_HOST;
  else env.STOREFRONT_HOST = storefrontHost;
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: __dirname, env, encoding: 'utf8' },
  );
  const bundles = (): string => {
    const dir = path.join(outDir, '_expo/static/js', platform);
    // latin1 turns each byte into one character, so no byte is lost and ASCII text can still be
    // searched for; text outside ASCII would not match.
    return readdirSync(dir)
      .map((file) => readFileSync(path.join(dir, file), 'latin1'))
      .join('\n');
  };
  const page = (): string => readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return {
    status: result.status,
    output: `${result.stdout}\n${result.stderr}`,
    bundles,
    page,
    outDir,
  };
}

describe('the storefront setting at build time', () => {
  it('carries each value into its own bundle, one export after the other', () => {
    // The order matters: the second export runs after the first has filled the caches, so a host
    // kept from it would show in the second bundle. The refusals below search without quotes,
    // which also catches the host inside a longer string.
    const first = exportApp('web', 'alpha-shop.example');
    const second = exportApp('web', 'beta-shop.example');
    expect(first.status).toBe(0);
    expect(second.status).toBe(0);
    expect(first.bundles()).toContain('"alpha-shop.example"');
    expect(first.bundles()).not.toContain('beta-shop.example');
    expect(second.bundles()).toContain('"beta-shop.example"');
    expect(second.bundles()).not.toContain('alpha-shop.example');
  });

  it('gives the web preview the shop’s own name, seed and icon, and the app’s own without them', () => {
    const icons = mkdtempSync(path.join(tmpdir(), 'tamberlyn-icons-'));
    outDirs.push(icons);
    writePng(path.join(icons, 'shop.png'), 512, 512, 0xe65100);
    const shop = exportApp('web', 'alpha-shop.example', {
      APP_NAME: 'Velmora Goods',
      APP_SEED_COLOR: '#E65100',
      APP_ICON: path.join(icons, 'shop.png'),
    });
    // Same storefront as the shop's build, so only the three settings differ between the two.
    const plain = exportApp('web', 'alpha-shop.example');
    expect(shop.status).toBe(0);
    expect(plain.status).toBe(0);
    expect(shop.page()).toContain('<title>Velmora Goods</title>');
    expect(plain.page()).toContain('<title>tamberlyn</title>');
    // The browser's bars in the scheme's primary, not the seed.
    const primary = `#${others.seeds['0xFFE65100'].roles.primary.slice(4).toLowerCase()}`;
    // Dropping four characters takes off the 0x and the alpha pair, in the form of the key
    // 0xFFE65100, and leaves the six digits CSS wants.
    expect(shop.page()).toContain(`<meta name="theme-color" content="${primary}">`);
    // The seed the theme is made from, as the bundle carries it (0xFFE65100, 0xFF673AB7).
    expect(shop.bundles()).toContain(`seedColor:${0xffe65100}`);
    expect(shop.bundles()).not.toContain(`seedColor:${0xff673ab7}`);
    expect(plain.bundles()).toContain(`seedColor:${0xff673ab7}`);
    // A favicon from each build's icon.
    for (const build of [shop, plain]) {
      // Expo 58 writes the tag without the space before its '/>'.
      expect(build.page()).toMatch(/<link rel="icon" href="\/favicon\.ico" ?\/>/);
      expect(existsSync(path.join(build.outDir, 'favicon.ico'))).toBe(true);
    }
    // Both pages link the same path, so only the files' bytes can show that each build used its
    // own icon.
    expect(readFileSync(path.join(shop.outDir, 'favicon.ico'))).not.toEqual(
      readFileSync(path.join(plain.outDir, 'favicon.ico')),
    );
  });

  // The first name would close the title and add an element if it went in unescaped. In a
  // JavaScript replacement, the second would expand to the text after the match, the text before
  // it, the match and the first group.
  it.each([
    ['markup', '</title><svg onload=alert(1)>'],
    ['$ patterns of a replacement', "Shop $' $` $& $1"],
  ])('puts a name with %s into the preview’s page as text only', (_why, name) => {
    const built = exportApp('web', 'alpha-shop.example', { APP_NAME: name });
    expect(built.status).toBe(0);
    const elements: { tagName: string; attrs: { name: string; value: string }[] }[] = [];
    const walk = (node: { childNodes?: unknown[] }) => {
      if ('tagName' in node) elements.push(node as (typeof elements)[number]);
      for (const child of node.childNodes ?? []) walk(child as { childNodes?: unknown[] });
      // parse5 keeps a template element's children under `content`, not `childNodes`, so they need
      // a walk of their own.
      const content = (node as { content?: { childNodes?: unknown[] } }).content;
      if (content) walk(content);
    };
    const document = parse(built.page());
    walk(document);
    const titles = elements.filter((e) => e.tagName === 'title');
    expect(titles).toHaveLength(1);
    const text = (titles[0] as unknown as { childNodes: { value?: string }[] }).childNodes
      .map((c) => c.value ?? '')
      .join('');
    // The parser has already decoded the entities, so the text must equal the raw name.
    expect(text).toBe(name);
    expect(elements.filter((e) => e.tagName === 'svg')).toEqual([]);
    // Exactly one root: a `$` pattern that copied part of the page could bring a second, and
    // broken markup could lose it.
    expect(
      elements.filter((e) => e.attrs.some((a) => a.name === 'id' && a.value === 'root')),
    ).toHaveLength(1);
  });

  // In the 6to4 address, the groups after 2002 hold an IPv4 address: 7f00:0001 is 127.0.0.1.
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
    [
      'android',
      '[2002:7f00:1::]',
      'STOREFRONT_HOST="[2002:7f00:1::]" is an IPv6 form of an IPv4 address',
    ],
    ['android', '240.0.0.1', 'STOREFRONT_HOST="240.0.0.1" is a reserved address'],
  ] as const)('stops a %s export with STOREFRONT_HOST=%j', (platform, value, message) => {
    expectOneLine(exportApp(platform, value), message);
  });

  it.each([
    ['APP_NAME', '\t', 'APP_NAME="\\t" is not valid (it is empty)'],
    [
      'APP_SEED_COLOR',
      'purple',
      'APP_SEED_COLOR="purple" is not valid (it is a colour\'s name: give its code)',
    ],
    [
      'APP_ICON',
      'no/such/icon.png',
      `APP_ICON="no/such/icon.png" is not valid (there is no such file at ${path.join(__dirname, 'no/such/icon.png')}: a path is read from the project's folder, ${__dirname})`,
    ],
  ])('stops a web export with %s=%j, before anything is built', (setting, value, message) => {
    const result = exportApp('web', 'shop.example.com', { [setting]: value });
    expectOneLine(result, message);
    // The output folder itself exists before the export starts, so the page is what shows whether
    // anything was built.
    expect(existsSync(path.join(result.outDir, 'index.html'))).toBe(false);
  });
});

describe('an icon that would take the build down', () => {
  it.each([
    ['claims 30000 × 30000 px', 'it is 30000 × 30000 px, larger than 4096 × 4096'],
    ['is a header only', 'it does not decode: it ends before its last chunk'],
  ])('stops an Android export when it %s, in one line and at once', (kind, problem) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tamberlyn-icons-'));
    outDirs.push(dir);
    const icon = path.join(dir, 'icon.png');
    writePng(icon, 512, 512, 0xe65100);
    const good = readFileSync(icon);
    // The case's title picks the branch, so rewording "claims" changes which file is made.
    if (kind.startsWith('claims')) {
      // The header's size, in a header chunk made again: the image data stays 512 px.
      const header = Buffer.from(good.subarray(16, 29));
      // A PNG opens with 8 signature bytes, then the IHDR chunk: 4 of length, 4 of type, 13 of
      // data, 4 of checksum. The data is thus bytes 16 to 28, with width at 0 and height at 4, and
      // the chunk ends at 33.
      header.writeUInt32BE(30000, 0);
      header.writeUInt32BE(30000, 4);
      writeFileSync(
        icon,
        Buffer.concat([good.subarray(0, 8), chunk('IHDR', header), good.subarray(33)]),
      );
    } else {
      writeFileSync(icon, good.subarray(0, 33));
    }
    const started = Date.now();
    const result = exportApp('android', 'shop.example.com', { APP_ICON: icon });
    expectOneLine(result, `APP_ICON=${JSON.stringify(icon)} is not valid (${problem})`);
    // Decoding 30000 × 30000 pixels at four bytes each would take 3.6 GB; the limit also covers
    // Expo's own start.
    expect(Date.now() - started).toBeLessThan(30_000);
  });
});

/** The export stopped with the setting's own line, last, with no stack trace or wrapper before it. */
function expectOneLine(result: ReturnType<typeof exportApp>, message: string): void {
  expect(result.status).toBe(1);
  // Standard output comes before standard error in `output`, so the last line is the error
  // stream's whenever it wrote one.
  const lines = result.output.split('\n').filter((l) => l.trim() !== '');
  expect(lines.at(-1)).toContain(message);
  expect(lines.filter((l) => l.includes(message))).toHaveLength(1);
  // With the `m` flag, `^` matches at each line's start, so an indented stack frame is found
  // anywhere in the output.
  expect(result.output).not.toMatch(/^\s+at |Error reading Expo config/m);
}
