import { startDevServerProcess } from './devServerProcess';

export interface DevServer {
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  url: string;
  stop(): Promise<void>;
}

export interface DevServerOptions {
  processingDelayMs?: number;
  env?: Record<string, string>;
}

/**
 * Starts the development server in a process of its own, on a free port with an
 * in-memory database and the seeded accounts, so tests talk to the real thing.
 */
export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServerProcess(options);
}

/**
 * The server the test environment started for this file (see jest/appEnvironment.js);
 * the API client's base URL already points at it.
 */
export function environmentDevServerUrl(): string {
  const url = (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__;
  if (!url) throw new Error('[test] this file asks for no development server in its docblock');
  return url;
}
