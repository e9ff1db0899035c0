import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface DevServer {
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  url: string;
  stop(): Promise<void>;
}

export interface DevServerOptions {
  processingDelayMs?: number;
  env?: Record<string, string>;
}

const ROOT = path.resolve(__dirname, '..');
const LISTENING = /\[server\] listening on (http:\/\/\S+)/;

/**
 * Starts the development server in a process of its own, on a free port with an
 * in-memory database and the seeded accounts, so tests talk to the real thing.
 */
export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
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
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (reason: string) => {
      child.kill('SIGKILL');
      reject(new Error(`[dev-server] ${reason}\n${output}`));
    };
    const timer = setTimeout(() => fail('did not start within 20 s'), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve({ url: match[1], stop: () => stop(child) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`exited with code ${String(code)}`);
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}
