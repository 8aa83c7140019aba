// Each of the project's commands, as its user runs it: --help prints its usage, a mistake one
// line, through the one runner they share.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { describe, it } = require('node:test');

const ROOT = path.join(__dirname, '..');

/**
 * Runs one script to its end with the Node binary that runs the tests. The script path is built
 * from ROOT, so `cwd` can change without the script being lost. `env` is laid over the inherited
 * environment: `''` overrides an inherited value but does not remove the variable. A run stopped
 * by the timeout has a null status, so the checks for 0 or 1 fail on it.
 */
const run = (script, args, env = {}, cwd = ROOT) =>
  spawnSync(process.execPath, [path.join(ROOT, script), ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 60_000,
  });

/**
 * Script path, then the opening words of its usage. Each row is used three times: `--help` from
 * another folder, `--help` from the project, and an unknown option.
 */
const COMMANDS = [
  ['scripts/start.js', 'Usage: npm start'],
  ['scripts/assetlinks.js', 'Usage: npm run assetlinks'],
  ['scripts/check-shop.js', 'Usage: npm run check-shop'],
  ['scripts/upload-key.js', 'Usage: npm run upload-key'],
  ['scripts/screenshot.js', 'Usage: npm run screenshot'],
  ['scripts/make-icons.js', 'Usage: node scripts/make-icons.js'],
  ['bench/run.js', 'Usage: npm run bench'],
];

describe('the commands', () => {
  it('run from another folder as from the project', () => {
    for (const [script, usage] of COMMANDS) {
      const result = run(script, ['--help'], { STOREFRONT_HOST: '' }, os.tmpdir());
      assert.equal(result.stderr, '', script);
      assert.ok(result.stdout.startsWith(usage), `${script}: ${result.stdout}`);
    }
  });

  // Each row gives the words left for the script, the variables npm sets, and the full error line.
  // In the first, `--port 9000` has come apart: the script receives only `9000`, while
  // `npm_config_port` holds `true` instead of the number.
  for (const [script, args, env, line] of [
    [
      'scripts/start.js',
      ['9000'],
      { npm_lifecycle_event: 'start', npm_config_port: 'true' },
      'npm took --port for itself: npm passes options to the command only after `--`, as in npm start -- --port 9000',
    ],
    [
      'scripts/check-shop.js',
      [],
      { npm_lifecycle_event: 'check-shop', npm_config_browser: 'true' },
      'npm took --browser for itself: npm passes options to the command only after `--`, as in npm run check-shop -- --browser',
    ],
  ]) {
    // A host is set so that the complaint about a missing storefront can't take the place of the
    // line under test. The row's own variables are spread last and would win over it.
    it(`says what npm did with an option given before \`--\` (${script})`, () => {
      // As npm leaves it: `npm start --port 9000`, `npm run check-shop --browser`.
      const result = run(script, args, { STOREFRONT_HOST: 'localhost:1', ...env });
      assert.equal(result.status, 1);
      assert.equal(result.stdout, '');
      assert.equal(result.stderr, `${line}\n`);
    });
  }

  it('npm run screenshot writes nowhere but a folder that is there', () => {
    // Two levels are absent, the outer one named after this process so that parallel runs don't
    // share it.
    const missing = path.join(os.tmpdir(), `tamberlyn-none-${process.pid}`, 'pictures');
    const result = run('scripts/screenshot.js', ['--out', missing], { STOREFRONT_HOST: '' });
    assert.equal(result.status, 1);
    assert.equal(
      result.stderr,
      `--out ${missing} is not there: give a folder that is, such as --out docs.\n`,
    );
    // Looking at the parent also catches a folder made recursively and left half there: if the
    // parent is absent, so is `pictures`.
    assert.equal(fs.existsSync(path.dirname(missing)), false);
  });

  for (const [script, usage] of COMMANDS) {
    it(`${script} answers --help with its usage, and does nothing else`, () => {
      // No storefront is needed to read the usage.
      const result = run(script, ['--help'], { STOREFRONT_HOST: '' });
      assert.equal(result.status, 0, result.stderr);
      assert.equal(result.stderr, '');
      // The character after the usage must be a space or a line end, so a longer command name with
      // the same beginning doesn't pass.
      assert.ok(
        result.stdout.startsWith(`${usage} `) || result.stdout.startsWith(`${usage}\n`),
        result.stdout,
      );
      // One line with its newline splits into two pieces, so more than two means that text follows
      // the usage line.
      assert.ok(result.stdout.split('\n').length > 2, 'says what the command does');
    });

    it(`${script} refuses an option it does not know in one line`, () => {
      // No host is passed, so the refusal must come out the same whether or not the environment
      // has one.
      const result = run(script, ['--no-such-option']);
      assert.equal(result.status, 1);
      assert.equal(result.stdout, '');
      // Node's own words for the option, then where the usage is: one line.
      assert.match(result.stderr, /^Unknown option '--no-such-option'[^\n]*\. See --help\.\n$/);
    });
  }

  it('npm start says that the two ports are the same', () => {
    const result = run('scripts/start.js', ['--port', '9100', '--shop-port', '9100']);
    assert.equal(result.status, 1);
    assert.equal(
      result.stderr,
      '--port 9100 and --shop-port 9100 are the same port: the preview and the demo shop need one each, such as --shop-port 9101.\n',
    );
  });

  // The hosts an Android build refuses, and one it builds with a warning, as every command that
  // is about the app reads them.
  const KEY =
    '14:6D:E9:83:C5:73:06:50:BE:6C:6A:1A:9C:1E:9F:7B:1D:4B:6C:3A:0E:2F:9A:8B:7C:6D:5E:4F:3A:2B:1C:0D';
  for (const [host, line] of [
    ['0.0.0.0', 'STOREFRONT_HOST="0.0.0.0" is an unspecified address, which names no host'],
    [
      '[::ffff:127.0.0.1]',
      'STOREFRONT_HOST="[::ffff:127.0.0.1]" is an IPv6 form of an IPv4 address',
    ],
    ['224.0.0.1', 'STOREFRONT_HOST="224.0.0.1" is a multicast address'],
  ]) {
    it(`assetlinks and check-shop refuse ${host} in one line, as the Android build does`, () => {
      for (const [script, args] of [
        ['scripts/assetlinks.js', ['--fingerprint', KEY]],
        ['scripts/check-shop.js', ['--timeout', '1']],
      ]) {
        // The arguments are ones each command accepts, which leaves the host as the thing to
        // refuse.
        const result = run(script, args, { STOREFRONT_HOST: host });
        assert.equal(result.status, 1, script);
        assert.equal(result.stdout, '', script);
        assert.ok(result.stderr.startsWith(line), result.stderr);
        // `startsWith` checks only the opening; this count keeps a stack trace or second message
        // from following it.
        assert.equal(result.stderr.trim().split('\n').length, 1, script);
      }
    });
  }

  it('assetlinks warns in one line of a shop at an IP address, and prints the statement', () => {
    const result = run('scripts/assetlinks.js', ['--fingerprint', KEY], {
      STOREFRONT_HOST: '203.0.113.7',
    });
    assert.equal(result.status, 0);
    // Parsing the whole of stdout also proves that the warning stayed out of it, since a stray
    // line would make `JSON.parse` throw.
    assert.equal(JSON.parse(result.stdout)[0].target.sha256_cert_fingerprints[0], KEY);
    // Other stderr lines are let through, but the warning must appear exactly once.
    const warnings = result.stderr.split('\n').filter((l) => l.includes('is an IP address'));
    assert.deepEqual(warnings, [
      'STOREFRONT_HOST="203.0.113.7" is an IP address: Android verifies App Links only for a host name, and certificates are issued to names, so the shop\'s links open in the browser. Build with the shop\'s host name.',
    ]);
  });

  it('names the command that was run in the hint for a missing storefront', () => {
    // The empty string hides any host set where the tests run, and the command must treat it as
    // not set.
    const result = run('scripts/check-shop.js', [], { STOREFRONT_HOST: '' });
    assert.equal(result.status, 1);
    assert.equal(
      result.stderr,
      "STOREFRONT_HOST is not set: set it to the storefront's host name when you build, for example STOREFRONT_HOST=shop.example.com npm run check-shop.\n",
    );
  });
});
