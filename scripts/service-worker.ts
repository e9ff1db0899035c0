// Gives a web export a service worker, so that the app opens without a connection: every file
// of the export is kept at install, and the page is asked of the network first, falling back
// to the kept page when the network fails or is slow. Runs last: it lists the files as built.
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** How long a page load waits for the network before it opens the kept page. */
const PAGE_TIMEOUT_SECONDS = 3;

async function main(): Promise<void> {
  const directory = path.resolve(process.argv[2] ?? 'dist');
  const { count, size, warnings } = await generateSW({
    globDirectory: directory,
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(directory, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The largest file is the entry's biggest part; a font or picture above this is a mistake.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Scripts, fonts and pictures are named by their content: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$/,
    // The page is never answered from the kept files first: a reachable server's page wins.
    directoryIndex: null,
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // A new version waits until the person chooses to reload: nothing changes under them.
    skipWaiting: false,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'orvane-page',
          networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS,
          plugins: [
            // Only the kept page of this version answers offline, never an older copy. The
            // functions are copied into the worker as text: they name nothing of this file.
            { cacheWillUpdate: () => Promise.resolve(null) },
            {
              cachedResponseWillBeUsed: async ({ cachedResponse }) =>
                cachedResponse ??
                (await caches.match(new URL('index.html', self.location.href).href, {
                  ignoreSearch: true,
                })),
            },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`[service-worker] ${warning}`);
  console.log(`[service-worker] ${count} files kept, ${Math.round(size / 1024)} KB`);
}

main().catch((failure: unknown) => {
  console.error('[service-worker] could not be built:', failure);
  process.exit(1);
});
