import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_UPLOAD_BUCKET } from '../server/src/config';

const ROOT = path.resolve(__dirname, '..');

/** The address a production build's services point at: a development server on this port. */
export const localOrigin = (port: number) => `http://127.0.0.1:${port}`;

/** A port free right now, for a server the build below is made to talk to. */
export function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script]).toString().trim());
}

/**
 * Exports the web app to the directory with the settings given. Test files run side by side,
 * so each export has a transform cache of its own: a shared one could hand this build the
 * app version of a build made next to it.
 */
export function exportWeb(outputDir: string, env: Record<string, string>): void {
  const cache = mkdtempSync(path.join(tmpdir(), 'orvane-metro-cache-'));
  try {
    execFileSync('bash', ['scripts/build-web.sh'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, ORVANE_WEB_OUT: outputDir, ORVANE_METRO_CACHE: cache },
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/**
 * Exports the web app as it ships (production settings: reporting on, no development
 * pre-fills), with the API, storage, analytics and error-report addresses set to the
 * development server at the origin, the way a release build is pointed at its services. Its
 * photos go to the bucket that server takes by default: the production one is refused there.
 */
export function buildProductionWeb(outputDir: string, origin: string): void {
  exportWeb(outputDir, {
    EXPO_PUBLIC_ORVANE_ENV: 'production',
    EXPO_PUBLIC_ORVANE_SERVER_URL: origin,
    EXPO_PUBLIC_ORVANE_UPLOAD_HOST: origin,
    EXPO_PUBLIC_ORVANE_UPLOAD_BUCKET: DEFAULT_UPLOAD_BUCKET,
    EXPO_PUBLIC_ORVANE_ANALYTICS_COLLECT_URL: `${origin}/dev/analytics/collect`,
    EXPO_PUBLIC_ORVANE_ERROR_REPORTING_DSN: `${origin.replace('://', '://orvanephone@')}/dev/errors/2`,
  });
}
