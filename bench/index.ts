/*
 * Starts the benchmark programs one after another as child processes, gathers what they measured
 * and prints it beside fixed targets. Nothing comes back from a child but its exit status: the
 * numbers travel through one shared results file, whose path each child gets in its environment
 * and which holds one JSON object per line. After the last child the lines are read back, picked
 * apart by their `kind` and handed to the print functions. The order of the top-level steps
 * matters: web builds, children, bundle sizes, results, and only then the removal of the temporary
 * directory that holds them all. A missed target changes just the printed words, while a failed
 * child or a missing figure changes the exit code.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../e2e/productionBuild';
import type {
  FeedFigures,
  Figures,
  FirstRenderFigures,
  JournalFigures,
  LighthouseFigures,
  LighthouseRun,
  LongSessionFigures,
  MemoryFigures,
  PipelineFigures,
  SaveAllFigures,
  WebResizeFigures,
} from './results';
import { roundRatios } from './results';
import { type BundleSizes, buildApp, buildBareApp, bundleSizes } from './webBundles';

/**
 * Runs the benchmarks (under jest, for the app's environment) and prints their figures as
 * ratios of runs measured side by side. They report; they do not pass or fail.
 */

const PIPELINE_TARGET = 1.05;
/**
 * Shared by two benchmarks: stored photos after a restart, and photos saved into an archive. Both
 * compare the peak memory of a large count with that of a small one.
 */
const MEMORY_TARGET = 1.3;
const FEED_TARGET = 1.2;
/**
 * The three JavaScript goals are in bytes and are held against gzip sizes, not raw ones.
 */
const INITIAL_JS_GOAL = 300 * 1024;
const SCRIPTS_BEFORE_FORM_GOAL = 200 * 1024;
const ALL_JS_GOAL = 600 * 1024;
/**
 * A multiple of the bare app's time, not seconds, as are the feed rows and LCP goals below.
 */
const SIGN_IN_GOAL = 1.5;
const FEED_ROWS_GOAL = 2.0;
/**
 * Lighthouse scores are better when higher, so these goals are lower bounds, unlike the ratios.
 */
const SIGN_IN_PERFORMANCE_GOAL = 98;
const FEED_PERFORMANCE_GOAL = 95;
const LCP_GOAL = 1.5;
/** Bytes of icons on the feed, in KB: the app draws its icons with a font of its glyphs alone. */
const ICON_BYTES_GOAL_KB = 10;
const ACCESSIBILITY_GOAL = 100;
/**
 * These counts are used twice: they are sent to the child as text, and later they find its figures
 * by `storedCount`. A benchmark that reported another count would not be found. The saved photo
 * counts below work the same way.
 */
const FEW_STORED = 20;
const MANY_STORED = 200;
const FEW_SAVED = 50;
const MORE_SAVED = 500;
const MANY_SAVED = 2000;
const JOURNAL_TARGET = 1.2;
/**
 * Heap of the last sample over that of the first; the growth goal below is in KB per cycle
 * instead, so it does not depend on how large the heap was to begin with.
 */
const SESSION_HEAP_TARGET = 1.05;
const SESSION_GROWTH_GOAL_KB = 5;

/**
 * Taken from this file's place, so the paths below hold whatever directory the command is started
 * in.
 */
const root = path.resolve(__dirname, '..');

/**
 * The index signature lets every other option pass through the spread untouched, without being
 * named here.
 */
interface JestProject {
  displayName?: string;
  [option: string]: unknown;
}

/** The app's test project, set to the benchmark files: the same preset, set-up and server. */
function benchConfig(): string {
  // The path is absolute and known only at run time, so the config is loaded with a `require` made
  // for this file.
  const { projects } = createRequire(__filename)(path.join(root, 'jest.config.js')) as {
    projects: JestProject[];
  };
  const app = projects.find((project) => project.displayName === 'app');
  if (!app) throw new Error('[bench] jest.config.js has no app project');
  // Jest takes its config as a JSON string on the command line, so no temporary config file is
  // needed. Only values that JSON can carry get through: a function among the project's options
  // would be dropped. The keys after the spread must stay after it, or the project's own
  // `testMatch` would win.
  return JSON.stringify({
    ...app,
    displayName: 'bench',
    testMatch: ['<rootDir>/bench/**/*.bench.ts'],
    testTimeout: 600_000,
  });
}
/** The browser tests' project, set to the benchmarks that drive the web build. */
function browserBenchConfig(): string {
  // This config is itself a single project, so there is no list to search as in `benchConfig`.
  const browser = createRequire(__filename)(path.join(root, 'jest.e2e.config.js')) as JestProject;
  return JSON.stringify({
    ...browser,
    displayName: 'bench-browser',
    testMatch: ['<rootDir>/bench/**/*.browser.ts'],
  });
}

/**
 * `npm run bench -- lighthouse firstRender` runs the benchmarks of those files alone (named
 * by the file's first word); with no names every benchmark runs.
 */
const chosen = process.argv.slice(2);
const isChosen = (name: string) => chosen.length === 0 || chosen.includes(name);
/**
 * `bench/firstRender.browser.ts` gives `firstRender`. This is the name to type on the command line
 * and the one `given` must be called with.
 */
const benchName = (testFile: string) => path.basename(testFile).split('.')[0];
/** A figure the run was to give: missing counts as a failure only when its benchmark ran. */
const given = (name: string, figure: unknown) => !isChosen(name) || Boolean(figure);

/**
 * Holds the results file and both web builds, so one removal at the end clears everything.
 */
const directory = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
/**
 * Not created here: if no benchmark reports, the file does not exist and reading it throws, which
 * the reading step below catches.
 */
const resultsFile = path.join(directory, 'results.jsonl');

/**
 * Runs one test file in a jest process of its own and tells whether it passed. The call blocks
 * until the child ends, so no two benchmarks compete for the machine. Later keys win in the
 * child's environment, so `env` can override an inherited variable but not the results path.
 */
function runJest(
  testFile: string,
  env: Record<string, string> = {},
  config: string = benchConfig(),
): boolean {
  // A benchmark that was not asked for counts as a success, so that it cannot fail the run.
  if (!isChosen(benchName(testFile))) return true;
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/jest/bin/jest.js'),
      '--config',
      config,
      '--runInBand',
      '--silent',
      '--forceExit',
      testFile,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env, ORVANE_BENCH_RESULTS: resultsFile },
    },
  );
  // The status is null when a signal ended the child, which therefore counts as a failure too.
  return run.status === 0;
}

/**
 * Sorts a copy, since the callers' arrays are still in round order and may be paired round by
 * round afterwards. Of nine values it takes the one at index 4; of an even number it takes the
 * upper middle one, so 1, 2, 3, 4 gives 3. An empty list gives undefined, so callers need at least
 * one value.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * The target itself still passes. The unrounded ratio is judged, so 1.3004 against 1.3 prints as
 * 1.300 and still reads OVER TARGET. A NaN ratio compares false and reads OVER TARGET as well.
 */
const verdict = (ratio: number, target: number) =>
  ratio <= target ? 'within target' : 'OVER TARGET';
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function printPipeline({
  photoCount,
  pipelineSeconds,
  bareLoopSeconds,
  fastestLoopSeconds,
}: PipelineFigures): void {
  // Pairs the two sides round by round rather than dividing their medians, so a slow spell of the
  // machine that hits both sides of a round largely cancels out. The lowest and highest round show
  // how far the result can be relied on.
  const ratios = (numerators: number[], denominators: number[]) => {
    const { median: ratio, lowest, highest } = roundRatios(numerators, denominators);
    return {
      ratio,
      text: `${ratio.toFixed(3)} (rounds ${lowest.toFixed(3)}–${highest.toFixed(3)})`,
    };
  };
  // Kept as a number besides its text because this is the one pipeline ratio with a target; the
  // two to the fastest loop are only printed.
  const toBare = ratios(pipelineSeconds, bareLoopSeconds);
  console.log(
    `[bench] pipeline: ${photoCount} photos of 4032x3024 to posts, 4 at a time: ` +
      `scheduleNewUploads ${median(pipelineSeconds).toFixed(2)} s, bare resize, PUT and post loop ` +
      `${median(bareLoopSeconds).toFixed(2)} s, the same loop with the fastest resize (shrink-on-load) ` +
      `${median(fastestLoopSeconds).toFixed(2)} s (medians of ${pipelineSeconds.length} rounds, ` +
      'each with two runs of each side in mirrored order, every run on fresh pictures)',
  );
  console.log(
    `[bench] pipeline / bare loop = ${toBare.text}, the median of the rounds' ratios ` +
      `(target at most ${PIPELINE_TARGET}): ${verdict(toBare.ratio, PIPELINE_TARGET)}`,
  );
  console.log(
    '[bench] only the pipeline does what the app needs to lose no confirmed photo and post none twice: ' +
      'the journal of confirmed photos, camera pictures moved out of the cache, one classroom check per batch, ' +
      'the resized copy kept in the store of uploads until posted, posted marks, progress, the new post in the feed; ' +
      "its posts go through the app's API client (both loops resize through the same image facility, " +
      'which writes the resized file that each then reads, and send addresses of the same length)',
  );
  console.log(
    `[bench] bare loop / its fastest-resize twin = ${ratios(bareLoopSeconds, fastestLoopSeconds).text}; ` +
      `pipeline / fastest = ${ratios(pipelineSeconds, fastestLoopSeconds).text} ` +
      `(how far the full-decode resize of a phone's facility is from the fastest; no target)`,
  );
}

function printWebResize({
  facilityMs,
  fullDecodeMs,
  fastestMs,
  outputBytes,
}: WebResizeFigures): void {
  // Here the medians are divided by each other, not the runs pair by pair, and no verdict is
  // given.
  const facility = median(facilityMs);
  const full = median(fullDecodeMs);
  const fastest = median(fastestMs);
  console.log(
    `[bench] web resize in Chromium, 4032x3024 to 1280x960 at the default quality: ` +
      `the app's facility ${facility.toFixed(0)} ms (${outputBytes.facility} B), ` +
      `full decode then scale ${full.toFixed(0)} ms (${outputBytes.fullDecode} B), ` +
      `fastest (reduced-size decode then scale) ${fastest.toFixed(0)} ms (${outputBytes.fastest} B) ` +
      `(medians of ${facilityMs.length} interleaved runs each)`,
  );
  console.log(
    `[bench] web facility / fastest resize = ${(facility / fastest).toFixed(3)}; full decode / fastest = ${(full / fastest).toFixed(3)} (no target)`,
  );
}

function printMemory(few: MemoryFigures, many: MemoryFigures): void {
  // Ten times the photos may cost at most 1.3 times the peak: 26 MB against 20 MB is exactly 1.3
  // and still within. A peak that grew with the number of stored photos would come out far above.
  const ratio = many.peakBytes / few.peakBytes;
  console.log(
    `[bench] restart memory: peak live memory above the start with ${many.storedCount} stored photos ` +
      `${megabytes(many.peakBytes)}, with ${few.storedCount} ${megabytes(few.peakBytes)} ` +
      `(photos of ${megabytes(few.photoBytes)}; each count in a process of its own)`,
  );
  console.log(
    `[bench] ${many.storedCount} / ${few.storedCount} photos = ${ratio.toFixed(3)} (target at most ${MEMORY_TARGET}): ${verdict(ratio, MEMORY_TARGET)}`,
  );
}

/**
 * Every larger size is compared with the smallest, not with the one before it, so slow growth
 * cannot hide in several small steps.
 */
function printSaveAll(few: SaveAllFigures, others: SaveAllFigures[]): void {
  const peaks = (figures: SaveAllFigures) =>
    `${megabytes(median(figures.peakBytesRounds))} (rounds ${figures.peakBytesRounds.map(megabytes).join(', ')})`;
  console.log(
    `[bench] save all photos: peak live memory above the start while the photos stream into one archive, ` +
      [few, ...others]
        .map((figures) => `${figures.photoCount} photos ${peaks(figures)}`)
        .join(', ') +
      ` (photos of ${megabytes(few.photoBytes)}; median of ${few.peakBytesRounds.length} rounds, ` +
      'the sizes side by side in one process, the garbage collected before each run)',
  );
  for (const many of others) {
    // Divides the median peaks, so one odd round on either side does not decide the ratio.
    const ratio = median(many.peakBytesRounds) / median(few.peakBytesRounds);
    console.log(
      `[bench] ${many.photoCount} / ${few.photoCount} photos saved = ${ratio.toFixed(3)} (target at most ${MEMORY_TARGET}): ${verdict(ratio, MEMORY_TARGET)}`,
    );
  }
}

function printJournal({ few, many }: JournalFigures): void {
  // The times arrive in milliseconds: 0.042 becomes 42 µs.
  const photo = (times: number[]) => `${(median(times) * 1000).toFixed(0)} µs`;
  console.log(
    `[bench] journal of confirmed photos, finishing one photo (medians of ${few.lastMs.length} rounds, ` +
      `the batches side by side): photo ${many.photoCount} of ${many.photoCount} ${photo(many.lastMs)}, ` +
      `photo ${few.photoCount} of ${few.photoCount} ${photo(few.lastMs)}; the first photo ` +
      `${photo(many.firstMs)} and ${photo(few.firstMs)}; the median photo ${photo(many.typicalMs)} and ${photo(few.typicalMs)}`,
  );
  // Each entry is a label, the large batch's times and the small batch's times. The large batch is
  // the numerator, so a ratio above 1 means that finishing a photo gets dearer as the batch grows.
  // The last photo has the most entries before it, while the first tells the cost of a large batch
  // at its start.
  const sides: [string, number[], number[]][] = [
    [
      `photo ${many.photoCount} of ${many.photoCount} / photo ${few.photoCount} of ${few.photoCount}`,
      many.lastMs,
      few.lastMs,
    ],
    [`first photo of ${many.photoCount} / of ${few.photoCount}`, many.firstMs, few.firstMs],
    [`median photo of ${many.photoCount} / of ${few.photoCount}`, many.typicalMs, few.typicalMs],
  ];
  for (const [what, numerators, denominators] of sides) {
    const { median: ratio, lowest, highest } = roundRatios(numerators, denominators);
    console.log(
      `[bench] ${what} = ${ratio.toFixed(3)} (rounds ${lowest.toFixed(3)}–${highest.toFixed(3)}; ` +
        `target at most ${JOURNAL_TARGET}): ${verdict(ratio, JOURNAL_TARGET)}`,
    );
  }
}

function printFeed({ shortHeldPosts, shortRows, longHeldPosts, longRows }: FeedFigures): void {
  // Compares the rows mounted, not the posts held: 12 rows for the long feed against 10 for the
  // short one is 1.2 and within target, however many posts lie behind them.
  const ratio = longRows / shortRows;
  console.log(
    `[bench] feed in the browser, paged to its end on a phone-sized screen: ` +
      `${longRows} rows mounted for ${longHeldPosts} posts held, ${shortRows} for ${shortHeldPosts}`,
  );
  console.log(
    `[bench] rows mounted, long / short feed = ${ratio.toFixed(3)} (target at most ${FEED_TARGET}): ${verdict(ratio, FEED_TARGET)}`,
  );
}

function printBundles(
  app: BundleSizes,
  bare: BundleSizes,
  firstRender: FirstRenderFigures | undefined,
): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  // The same inclusive test as `verdict`, but on absolute sizes and worded as a goal.
  const within = (bytes: number, goal: number) => (bytes <= goal ? 'within goal' : 'OVER GOAL');
  console.log(
    `[bench] web JS, gzip -9: initial ${kb(app.initialGzip)} (${kb(app.initialRaw)} raw; goal at most ` +
      `${kb(INITIAL_JS_GOAL)}): ${within(app.initialGzip, INITIAL_JS_GOAL)}; all ${app.chunkCount} chunks ` +
      `${kb(app.allGzip)} (goal at most ${kb(ALL_JS_GOAL)}): ${within(app.allGzip, ALL_JS_GOAL)}`,
  );
  console.log(
    `[bench] bare app of the same versions: initial ${kb(bare.initialGzip)} (${kb(bare.initialRaw)} raw), ` +
      `all ${kb(bare.allGzip)}; app / bare initial = ${(app.initialGzip / bare.initialGzip).toFixed(2)}`,
  );
  // The builds are also made when only lighthouse was chosen; the sizes are then known, but no
  // browser counted the scripts it fetched.
  if (!firstRender) return;
  // What the browser really fetched, which can differ from the initial size above: that one is
  // computed from the build on disk. The medians of bytes and of files are taken separately, so
  // they need not come from the same run.
  const fetched = median(firstRender.scriptBytesBeforeForm);
  console.log(
    `[bench] web JS the browser fetched before the sign-in form was drawn, as sent (gzip): ` +
      `${kb(fetched)} in ${median(firstRender.scriptFilesBeforeForm)} files (median of ` +
      `${firstRender.scriptBytesBeforeForm.length}; beside the page's script tags' ${kb(app.initialGzip)}; ` +
      `goal at most ${kb(SCRIPTS_BEFORE_FORM_GOAL)}): ${within(fetched, SCRIPTS_BEFORE_FORM_GOAL)}`,
  );
}

function printFirstRender({ cpuSlowdown, signInMs, bareMs, feedMs }: FirstRenderFigures): void {
  // The bare app is the yardstick for both ratios, so the speed of the machine mostly drops out.
  // With a bare median of 1000 ms, a sign-in form at 1500 ms is just within its goal of 1.5, and
  // feed rows at 2000 ms are just within theirs of 2.0.
  const bare = median(bareMs);
  const signIn = median(signInMs);
  const feed = median(feedMs);
  console.log(
    `[bench] first render in Chromium at ${cpuSlowdown}x CPU slowdown (medians of ${signInMs.length}): ` +
      `sign-in form ${signIn.toFixed(0)} ms, signed-in reload to the first feed rows ${feed.toFixed(0)} ms, ` +
      `bare app ${bare.toFixed(0)} ms`,
  );
  console.log(
    `[bench] sign-in form / bare app = ${(signIn / bare).toFixed(2)} (goal at most ${SIGN_IN_GOAL.toFixed(1)}): ` +
      `${verdict(signIn / bare, SIGN_IN_GOAL)}; first feed rows / bare app = ${(feed / bare).toFixed(2)} ` +
      `(goal at most ${FEED_ROWS_GOAL.toFixed(1)}): ${verdict(feed / bare, FEED_ROWS_GOAL)}`,
  );
}

function printLighthouse({ pages }: LighthouseFigures): void {
  // Takes the median of each measure on its own, so the printed line may combine values of
  // different runs and need not describe any single one.
  const medians = (runs: LighthouseRun[]) => ({
    performance: median(runs.map((run) => run.performance)),
    accessibility: median(runs.map((run) => run.accessibility)),
    fcpMs: median(runs.map((run) => run.fcpMs)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
    cls: median(runs.map((run) => run.cls)),
    bytes: median(runs.map((run) => run.bytes)),
    fontBytes: median(runs.map((run) => run.fontBytes)),
  });
  const bare = medians(pages.bare);
  // The reverse of `verdict`: a score passes from the goal upwards.
  const atLeast = (score: number, goal: number) => (score >= goal ? 'within goal' : 'UNDER GOAL');
  const line = (name: string, page: ReturnType<typeof medians>) =>
    `[bench] lighthouse ${name}: performance ${page.performance}, accessibility ${page.accessibility}, ` +
    `FCP ${(page.fcpMs / 1000).toFixed(2)} s, LCP ${(page.lcpMs / 1000).toFixed(2)} s, ` +
    `TBT ${page.tbtMs.toFixed(0)} ms, CLS ${page.cls.toFixed(3)}, ${(page.bytes / 1024).toFixed(0)} KB`;
  // `LIGHTHOUSE_VERSION` is declared further down. That works because this function is first
  // called after the module has run past the declaration; a call placed above it would throw.
  console.log(
    `[bench] lighthouse ${LIGHTHOUSE_VERSION}, mobile (simulated slow 4G, 4x CPU), production build, ` +
      `medians of ${pages.bare.length} interleaved runs:`,
  );
  console.log(line('bare app', bare));
  // `as const` keeps each entry a tuple, so that `runs` and `goal` have their own types in the
  // loop instead of a union of all three.
  for (const [name, runs, goal] of [
    ['sign-in', pages.signIn, SIGN_IN_PERFORMANCE_GOAL],
    ['feed (signed in, cold cache)', pages.feed, FEED_PERFORMANCE_GOAL],
  ] as const) {
    const page = medians(runs);
    const lcp = page.lcpMs / bare.lcpMs;
    console.log(
      `${line(name, page)}; performance (goal at least ${goal}): ${atLeast(page.performance, goal)}; ` +
        `LCP / bare app = ${lcp.toFixed(2)} (goal at most ${LCP_GOAL}): ${verdict(lcp, LCP_GOAL)}; ` +
        `accessibility: ${atLeast(page.accessibility, ACCESSIBILITY_GOAL)}`,
    );
  }
  // Converted to KB first, because this goal is kept in KB while the JavaScript goals are in
  // bytes.
  const iconBytes = medians(pages.feed).fontBytes / 1024;
  console.log(
    `[bench] lighthouse feed: icon font ${iconBytes.toFixed(1)} KB as sent ` +
      `(goal at most ${ICON_BYTES_GOAL_KB} KB): ${verdict(iconBytes, ICON_BYTES_GOAL_KB)}`,
  );
}

/** Lighthouse is an ES module, run in a process of its own. */
function runLighthouse(env: Record<string, string>): boolean {
  // As in `runJest`, a benchmark left out counts as a success.
  if (!isChosen('lighthouse')) return true;
  // `--import tsx` lets Node run the TypeScript file directly; both the loader and the relative
  // script path are resolved from `cwd`, which must stay the app's root.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/lighthouse.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, ORVANE_BENCH_RESULTS: resultsFile },
  });
  return run.status === 0;
}
/**
 * Reads only the package's JSON, so the ES module itself is not loaded into this process. It is
 * read whenever this file runs, even if lighthouse was not chosen.
 */
const LIGHTHOUSE_VERSION = (
  createRequire(__filename)('lighthouse/package.json') as { version: string }
).version;

/**
 * Judges whether the app keeps growing as it is used, by comparing samples taken at different
 * cycles. The samples must be in cycle order, and at least three are needed: with fewer, the
 * middle sample is the last one and its growth is zero divided by zero.
 */
function printLongSession({
  samples,
  apiRequestsPerCycle,
  imageRequestsPerCycle,
  cycleSeconds,
}: LongSessionFigures): void {
  const first = samples[0];
  const last = samples[samples.length - 1];
  // Gives text for printing only; the heap ratio is computed again as a number because it is
  // judged.
  const ratio = (pick: (sample: LongSessionFigures['samples'][number]) => number) =>
    (pick(last) / pick(first)).toFixed(3);
  const heapRatio = last.heapBytes / first.heapBytes;
  // Divides by the cycles between the two samples, not by the number of the last cycle, so the
  // growth before the first sample is left out. A heap 200 KB larger at cycle 50 than at cycle 10
  // grew by 5 KB per cycle, which is just within the goal.
  const growthKb = (last.heapBytes - first.heapBytes) / 1024 / (last.cycle - first.cycle);
  // The middle sample tells growth late in the run from warm-up. It is no proof of a level: the
  // engine drops the bytecode of functions long unused once (about 1 MB here, near cycle 30),
  // which can make it negative while compiled code still grows.
  const middle = samples[Math.floor(samples.length / 2)];
  const lateGrowthKb = (last.heapBytes - middle.heapBytes) / 1024 / (last.cycle - middle.cycle);
  const at = (pick: (sample: LongSessionFigures['samples'][number]) => number) =>
    samples.map((sample) => `${pick(sample)} at ${sample.cycle}`).join(', ');
  console.log(
    `[bench] long session in Chromium, ${last.cycle} cycles of feed, photos, a reading and a child's day, ` +
      `3 uploads, a classroom switch and Settings (median cycle ${median(cycleSeconds).toFixed(1)} s): ` +
      `heap after collection ${samples.map((sample) => `${megabytes(sample.heapBytes)} at ${sample.cycle}`).join(', ')}`,
  );
  console.log(
    `[bench] heap ${last.cycle} / ${first.cycle} = ${heapRatio.toFixed(3)} (target at most ${SESSION_HEAP_TARGET}): ` +
      `${verdict(heapRatio, SESSION_HEAP_TARGET)}; growth ${growthKb.toFixed(1)} KB per cycle ` +
      `(goal at most ${SESSION_GROWTH_GOAL_KB} KB): ${verdict(growthKb, SESSION_GROWTH_GOAL_KB)}; ` +
      `from cycle ${middle.cycle} on ${lateGrowthKb.toFixed(1)} KB per cycle`,
  );
  console.log(
    `[bench] ${last.cycle} / ${first.cycle}: DOM nodes ${ratio((sample) => sample.nodes)} (${at((sample) => sample.nodes)}), ` +
      `listeners ${ratio((sample) => sample.listeners)} (${at((sample) => sample.listeners)}), ` +
      `active timers ${ratio((sample) => sample.timers)} (${at((sample) => sample.timers)}) (goal 1.000 each)`,
  );
  // Prints one number when all cycles agree, otherwise the span: 12, 12, 12 gives 12, and 12, 14,
  // 13 gives 12–14.
  const range = (counts: number[]) => {
    const fewest = Math.min(...counts);
    const most = Math.max(...counts);
    return fewest === most ? String(fewest) : `${fewest}–${most}`;
  };
  // A set keeps each distinct count once, so a size of 1 means that every cycle made the same
  // number of requests. A single extra request in one cycle is enough for NOT CONSTANT.
  const isConstant = new Set(apiRequestsPerCycle).size === 1;
  console.log(
    `[bench] API requests per cycle after the warm-up: ${range(apiRequestsPerCycle)} (goal constant): ` +
      `${isConstant ? 'constant' : 'NOT CONSTANT'}; photo requests ${range(imageRequestsPerCycle)} ` +
      "(the browser's cache, and the run's own uploads in the feed, which it checks again; no goal)",
  );
}

// The web builds are made first: the first-render benchmark serves them.
const appBuild = path.join(directory, 'web-app');
const bareBuild = path.join(directory, 'bare-app');
/**
 * Chosen before the build because both sides need the same one: it is passed to `buildApp` and,
 * through `webBuilds`, to the first-render benchmark, which starts the app's server on it.
 */
const appPort = freePort();
/**
 * Building is skipped when neither benchmark that uses the builds was asked for; `sizes` is then
 * null and no bundle figures are printed.
 */
const webBuildsNeeded = isChosen('firstRender') || isChosen('lighthouse');
if (webBuildsNeeded) {
  buildApp(appBuild, appPort);
  buildBareApp(bareBuild);
}
/**
 * The first-render benchmark refuses to start if any of these three is empty.
 */
const webBuilds = {
  ORVANE_BENCH_WEB_APP: appBuild,
  ORVANE_BENCH_BARE_APP: bareBuild,
  ORVANE_BENCH_WEB_APP_PORT: String(appPort),
};

/**
 * All the calls sit in an array that is filled before `every` looks at it, so one failing
 * benchmark does not keep the later ones from running, as a chain of `&&` would. The restart
 * memory file runs twice on purpose: each photo count gets a fresh process, so the first count's
 * memory cannot colour the second's.
 */
const succeeded = [
  runJest('bench/firstRender.browser.ts', webBuilds, browserBenchConfig()),
  runLighthouse(webBuilds),
  runJest('bench/pipeline.bench.ts'),
  runJest('bench/webResize.browser.ts', {}, browserBenchConfig()),
  runJest('bench/restartMemory.bench.ts', { ORVANE_BENCH_STORED_PHOTOS: String(FEW_STORED) }),
  runJest('bench/restartMemory.bench.ts', { ORVANE_BENCH_STORED_PHOTOS: String(MANY_STORED) }),
  runJest('bench/journal.bench.ts'),
  runJest('bench/saveAll.bench.ts', {
    ORVANE_BENCH_SAVE_PHOTOS: [FEW_SAVED, MORE_SAVED, MANY_SAVED].join(','),
  }),
  runJest('bench/longFeed.browser.ts', {}, browserBenchConfig()),
  runJest('bench/longSession.browser.ts', {}, browserBenchConfig()),
].every(Boolean);

/**
 * Must be measured before the temporary directory is removed, since the builds lie inside it.
 */
const sizes = webBuildsNeeded ? { app: bundleSizes(appBuild), bare: bundleSizes(bareBuild) } : null;
let figures: Figures[] = [];
try {
  // The file ends with a line break or holds none at all, so empty pieces are dropped before
  // parsing. The assignment happens only if every line parses; otherwise the list stays empty.
  figures = readFileSync(resultsFile, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Figures);
} catch {
  // Not fatal here: the figures of the chosen benchmarks are then missing, and the exit code at
  // the end tells so.
  console.error('[bench] the benchmarks reported nothing');
}
rmSync(directory, { recursive: true, force: true });

const pipeline = figures.find((figure): figure is PipelineFigures => figure.kind === 'pipeline');
/**
 * Filtered rather than found, because two processes report under this kind, one for each photo
 * count.
 */
const memory = figures.filter((figure): figure is MemoryFigures => figure.kind === 'memory');
/**
 * Picked by the count it reports, not by its place in the file, so the order of the two runs does
 * not matter.
 */
const few = memory.find((figure) => figure.storedCount === FEW_STORED);
const many = memory.find((figure) => figure.storedCount === MANY_STORED);
const firstRender = figures.find(
  (figure): figure is FirstRenderFigures => figure.kind === 'firstRender',
);
// Printed even without first-render figures, as the sizes come from the builds and not from the
// results file.
if (sizes) printBundles(sizes.app, sizes.bare, firstRender);
if (firstRender) printFirstRender(firstRender);
const lighthouse = figures.find(
  (figure): figure is LighthouseFigures => figure.kind === 'lighthouse',
);
if (lighthouse) printLighthouse(lighthouse);
if (pipeline) printPipeline(pipeline);
const webResize = figures.find((figure): figure is WebResizeFigures => figure.kind === 'webResize');
if (webResize) printWebResize(webResize);
const feed = figures.find((figure): figure is FeedFigures => figure.kind === 'feed');
const saved = figures.filter((figure): figure is SaveAllFigures => figure.kind === 'saveAll');
const fewSaved = saved.find((figure) => figure.photoCount === FEW_SAVED);
const moreSaved = saved.find((figure) => figure.photoCount === MORE_SAVED);
const manySaved = saved.find((figure) => figure.photoCount === MANY_SAVED);
const journal = figures.find((figure): figure is JournalFigures => figure.kind === 'journal');
// A ratio needs both sides, so nothing is printed when one of the two runs gave no figures; the
// same holds for the three sizes of saved photos below.
if (few && many) printMemory(few, many);
if (journal) printJournal(journal);
if (fewSaved && moreSaved && manySaved) printSaveAll(fewSaved, [moreSaved, manySaved]);
if (feed) printFeed(feed);
const longSession = figures.find(
  (figure): figure is LongSessionFigures => figure.kind === 'longSession',
);
if (longSession) printLongSession(longSession);
// Needs both that no child failed and that every chosen benchmark left its figures, since a child
// can pass without reporting. With `journal` as the only name, the other `given` calls are true at
// once and just the journal's figures count. The names here are those of the benchmark files, not
// the kinds: `longFeed` reports as `feed`, and `restartMemory` as `memory`.
process.exitCode =
  succeeded &&
  given('firstRender', firstRender) &&
  given('lighthouse', lighthouse) &&
  given('pipeline', pipeline) &&
  given('webResize', webResize) &&
  given('restartMemory', few && many) &&
  given('journal', journal) &&
  given('saveAll', fewSaved && moreSaved && manySaved) &&
  given('longFeed', feed) &&
  given('longSession', longSession)
    ? 0
    : 1;
