// Starts the development server in a process of its own. Plain JavaScript because the test
// environment loads it before any transform runs.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const LISTENING = /\[server\] listening on (http:\/\/\S+)/;

/**
 * @param {{ processingDelayMs?: number, env?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, stop(): Promise<void> }>}
 */
function startDevServerProcess(options = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      ORVANE_DB: ':memory:',
      ORVANE_DEV_MODE: '1',
      ORVANE_PROCESSING_DELAY_MS: String(options.processingDelayMs ?? 50),
      // A test's server stands for many devices signing in as the same seeded users at once.
      ORVANE_MAX_SESSIONS_PER_USER: '1000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (reason) => {
      child.kill('SIGKILL');
      reject(new Error(`[dev-server] ${reason}\n${output}`));
    };
    const timer = setTimeout(() => fail('did not start within 20 s'), 20_000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve({ url: match[1], stop: () => stop(child) });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`exited with code ${String(code)}`);
    });
  });
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

module.exports = { startDevServerProcess };
