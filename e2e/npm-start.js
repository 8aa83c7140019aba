// `npm start` as the tests run it: in a process group of its own, so that the build it starts
// ends with it, read until its output says what the test waits for.
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const START = path.join(__dirname, '..', 'scripts', 'start.js');

/** A port free a moment ago. */
async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Runs `npm start` with `args` and `env` until `until(output)` gives something (its stdout and
 * stderr so far); hands that to `run`, and stops the whole group after it, whatever happens.
 */
async function whileStarted(args, env, until, run) {
  const child = spawn(process.execPath, [START, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  try {
    const found = await new Promise((resolve, reject) => {
      let text = '';
      const read = (chunk) => {
        text += chunk;
        const value = until(text);
        if (value !== undefined) resolve(value);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', () => reject(new Error(`npm start ended early: ${text}`)));
    });
    return await run(found);
  } finally {
    process.kill(-child.pid, 'SIGKILL');
  }
}

module.exports = { START, freePort, whileStarted };
