import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildProductionWeb, localOrigin } from '../e2e/productionBuild';

const BARE_APP = path.join(__dirname, 'fixtures/bareApp');
const SCRIPTS_PATH = '/_expo/static/js/web/';

export interface BundleSizes {
  /** gzip -9 of the scripts index.html loads or starts, which the first screen waits for. */
  initialGzip: number;
  initialRaw: number;
  /** gzip -9 of every chunk of the build, each on its own. */
  allGzip: number;
  chunkCount: number;
}

/** The app's production web build, its services at the development server on the port. */
export function buildApp(outputDir: string, port: number): void {
  buildProductionWeb(outputDir, localOrigin(port));
}

/** The fixture's bare app, built from the project's packages with the app's bundler settings. */
export function buildBareApp(outputDir: string): void {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: BARE_APP,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
}

export function bundleSizes(buildDir: string): BundleSizes {
  const scripts = path.join(buildDir, '_expo/static/js/web');
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  // The page's own script tags, and those its first script starts (listed on its tag).
  const addresses = [...html.matchAll(/<script src="([^"]+)"(?: data-scripts="([^"]+)")?/g)]
    .flatMap((found) => [found[1], ...(found[2]?.split(' ') ?? [])])
    .filter((address) => address.startsWith(SCRIPTS_PATH));
  const initial = new Set(addresses.map((address) => address.slice(SCRIPTS_PATH.length)));
  const sizes = { initialGzip: 0, initialRaw: 0, allGzip: 0, chunkCount: 0 };
  for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(path.join(scripts, name));
    const gzip = gzipSync(code, { level: 9 }).length;
    sizes.allGzip += gzip;
    sizes.chunkCount += 1;
    if (initial.has(name)) {
      sizes.initialGzip += gzip;
      sizes.initialRaw += code.length;
    }
  }
  if (initial.size === 0) throw new Error(`[bench] ${buildDir}/index.html loads no script`);
  return sizes;
}
