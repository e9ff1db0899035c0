import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import { makeZip } from 'client-zip';

import type * as Api from '@/api';
import { setHostConfiguration } from '@/api';
import type * as PhotoExport from '@/modules/photoExport';
import type * as UserModule from '@/modules/user';
import { createMemoryPlatform, type PhotoExport as PhotoExportFacility } from '@/platform';
import { zipPhotoExport } from '@/platform/photoExport/zipPhotoExport';
import { installXmlHttpRequest } from '@test/localServer';
import type * as TestApps from '@test/testApp';

import { collectGarbage, liveBytes } from './liveMemory';
import { report } from './results';
import { photoLikeJpeg } from './sharpImageManipulator';

/** The set sizes compared, the first the reference; side by side in one process. */
const PHOTO_COUNTS = (process.env.ORVANE_BENCH_SAVE_PHOTOS ?? '50,500,2000').split(',').map(Number);
/** Each size is saved this often, in turns of changing order; the median run is reported. */
const ROUNDS = 5;
/**
 * Live memory is taken this many times a run, spread over its photos: each taking collects the
 * garbage twice, and a run taken more often would find a higher peak by chance alone.
 */
const SAMPLES_PER_RUN = 50;
const CHILD_ID = 101;
const PAGE_SIZE = 30;

// The archive is built on the browser's streams, which this environment does not lend the app.
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });

/** The subject's photos feed, `count()` photo posts in pages of 30, and one photo behind each. */
function feedServer(count: () => number, photo: Buffer): Promise<Server> {
  const postOf = (id: number) => ({
    id,
    classroom_id: 11,
    author: 'Ms. Rivera',
    date: '2026-12-01',
    created_at: '2026-12-01T09:00:00.000-05:00',
    html: id % 3 === 0 ? `Photo ${id}, with a few words about the morning.` : '',
    photo_url: `/images/${id}-thumb.jpg`,
    medium_photo_url: `/images/${id}-medium.jpg`,
    original_photo_url: `/images/${id}.jpg`,
    photo_processing: false,
  });
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname.startsWith('/images/')) {
      response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': photo.length });
      response.end(photo);
      return;
    }
    const page = Number(url.searchParams.get('page') ?? 1);
    const ids = Array.from({ length: count() }, (_, index) => count() - index).slice(
      (page - 1) * PAGE_SIZE,
      page * PAGE_SIZE,
    );
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(ids.map(postOf)));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface IsolatedApp {
  api: typeof Api;
  photoExport: typeof PhotoExport;
  user: typeof UserModule;
  testApp: typeof TestApps;
}

/** The app loaded with the feed server as its server, as start-up fixes the address. */
function loadAppAgainst(origin: string): IsolatedApp {
  setHostConfiguration({ env: { serverUrl: origin } });
  let loaded: IsolatedApp | undefined;
  // One isolated registry loads all four modules, so they share the same instances of what they
  // import. The callback runs synchronously, which is why `loaded` can be checked right after it.
  jest.isolateModules(() => {
    loaded = {
      api: jest.requireActual<typeof Api>('@/api'),
      photoExport: jest.requireActual<typeof PhotoExport>('@/modules/photoExport'),
      user: jest.requireActual<typeof UserModule>('@/modules/user'),
      testApp: jest.requireActual<typeof TestApps>('@test/testApp'),
    };
  });
  if (!loaded) throw new Error('[bench] the app did not load');
  return loaded;
}

/**
 * The browser's archive of all photos, streamed into a sink that only counts: the measure is
 * what the run itself holds. Memory is sampled as each photo goes into the archive.
 */
function measuredArchive(sample: () => void): {
  facility: PhotoExportFacility;
  bytes: () => number;
} {
  let written = 0;
  // Node runs the writer from the package; browsers fetch it as a chunk.
  const inner = zipPhotoExport(
    {
      open: () =>
        Promise.resolve({
          writable: new WritableStream<Uint8Array>({
            write: (chunk) => void (written += chunk.length),
          }),
          deliver: () => Promise.resolve(),
          discard: () => Promise.resolve(),
        }),
      forgetAll: () => Promise.resolve(),
    },
    () => Promise.resolve(makeZip),
  );
  return {
    facility: {
      async open(name) {
        const target = await inner.open(name);
        if (!target) return null;
        return {
          keepsEachPhotoAtOnce: target.keepsEachPhotoAtOnce,
          add: (photo) => {
            sample();
            return target.add(photo);
          },
          finish: () => target.finish(),
          abort: () => target.abort(),
        };
      },
      forgetKept: () => inner.forgetKept(),
    },
    bytes: () => written,
  };
}

async function savePeak(
  code: IsolatedApp,
  origin: string,
  photoCount: number,
): Promise<{ peak: number; archive: number }> {
  let peak = 0;
  let added = 0;
  const every = Math.ceil(photoCount / SAMPLES_PER_RUN);
  const archive = measuredArchive(() => {
    if (added++ % every === 0) peak = Math.max(peak, liveBytes());
  });
  const platform = createMemoryPlatform({ photoExport: archive.facility });
  const app = code.testApp.createTestApp({ serverUrl: origin, platform });
  app.store.dispatch(code.user.receiveUser({ id: 7, school_id: 1 } as UserModule.User));
  const subject = {
    type: 'Child' as const,
    id: CHILD_ID,
    name: 'Ava Thompson',
    school_id: 1,
    classroom_id: 11,
    can_take_parent_photos: true,
  };
  const baseline = liveBytes();
  await app.store.dispatch(code.photoExport.saveAllPhotos(subject, false));
  for (;;) {
    const run = code.photoExport.getSaveAllRun(app.store.getState().photo_export);
    if (run?.phase === 'done') {
      if (run.saved !== photoCount) throw new Error(`[bench] saved ${run.saved} of ${photoCount}`);
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { peak: peak - baseline, archive: archive.bytes() };
}

it(`saves sets of ${PHOTO_COUNTS.join(', ')} photos into one archive each`, async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Full-size phone photos, as the largest size of a photo is what is saved.
  const photo = await photoLikeJpeg(4032, 3024, 3);
  let feedCount = 0;
  const server = await feedServer(() => feedCount, photo);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const restoreXhr = installXmlHttpRequest(origin);
  try {
    const code = loadAppAgainst(origin);
    const peaks = new Map<number, number[]>(PHOTO_COUNTS.map((count) => [count, []]));
    const measure = async (count: number) => {
      feedCount = count;
      // What the run before leaves behind goes before this one starts.
      collectGarbage();
      await new Promise((resolve) => setTimeout(resolve, 500));
      const { peak, archive } = await savePeak(code, origin, count);
      if (archive < count * photo.length) throw new Error('[bench] the archive lacks photos');
      return peak;
    };
    // A warm-up run of the reference size, then the rounds.
    await measure(PHOTO_COUNTS[0]);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? PHOTO_COUNTS : [...PHOTO_COUNTS].reverse();
      for (const count of order) peaks.get(count)?.push(await measure(count));
    }
    for (const [photoCount, peakBytesRounds] of peaks) {
      report({ kind: 'saveAll', photoCount, peakBytesRounds, photoBytes: photo.length });
    }
  } finally {
    restoreXhr();
    await new Promise((resolve) => server.close(resolve));
  }
});
