// Each of the project's commands, as its user runs it: --help prints its usage, a mistake one
// line, through the one runner they share.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { describe, it } = require('node:test');

const ROOT = path.join(__dirname, '..');

const run = (script, args, env = {}) =>
  spawnSync(process.execPath, [path.join(ROOT, script), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 60_000,
  });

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
  for (const [script, usage] of COMMANDS) {
    it(`${script} answers --help with its usage, and does nothing else`, () => {
      // No storefront is needed to read the usage.
      const result = run(script, ['--help'], { STOREFRONT_HOST: '' });
      assert.equal(result.status, 0, result.stderr);
      assert.equal(result.stderr, '');
      assert.ok(
        result.stdout.startsWith(`${usage} `) || result.stdout.startsWith(`${usage}\n`),
        result.stdout,
      );
      assert.ok(result.stdout.split('\n').length > 2, 'says what the command does');
    });

    it(`${script} refuses an option it does not know in one line`, () => {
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

  it('names the command that was run in the hint for a missing storefront', () => {
    const result = run('scripts/check-shop.js', [], { STOREFRONT_HOST: '' });
    assert.equal(result.status, 1);
    assert.equal(
      result.stderr,
      "STOREFRONT_HOST is not set: set it to the storefront's host name when you build, for example STOREFRONT_HOST=shop.example.com npm run check-shop.\n",
    );
  });
});
