import { appendFileSync } from 'node:fs';

export interface PipelineFigures {
  kind: 'pipeline';
  photoCount: number;
  /** Seconds per run, one entry a round: the mean of the round's two runs of that side. */
  pipelineSeconds: number[];
  /** The same work without the app, with the app's resize and with the fastest one. */
  bareLoopSeconds: number[];
  fastestLoopSeconds: number[];
}

export interface RoundRatios {
  median: number;
  lowest: number;
  highest: number;
}

/**
 * Two sides' ratio in each round, where they ran side by side: the median leaves out the rounds
 * a busy moment of the machine fell on, the lowest and highest show how far the rounds spread.
 */
export function roundRatios(numerators: number[], denominators: number[]): RoundRatios {
  const ratios = numerators.map((seconds, round) => seconds / denominators[round]);
  const sorted = [...ratios].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return {
    median: sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2,
    lowest: sorted[0],
    highest: sorted[sorted.length - 1],
  };
}

export interface MemoryFigures {
  kind: 'memory';
  storedCount: number;
  /** The most live memory held beyond the start of the restart, in bytes. */
  peakBytes: number;
  photoBytes: number;
}

export interface FeedFigures {
  kind: 'feed';
  /** Posts each feed went through, all held by the app at the end, and the rows then mounted. */
  shortHeldPosts: number;
  shortRows: number;
  longHeldPosts: number;
  longRows: number;
}

export interface FirstRenderFigures {
  kind: 'firstRender';
  cpuSlowdown: number;
  /** Navigation start to the sign-in form, to the bare app's screen, and (signed in) to the feed. */
  signInMs: number[];
  bareMs: number[];
  feedMs: number[];
  /** Scripts the browser fetched before the sign-in form was drawn: gzip bytes as sent, files. */
  scriptBytesBeforeForm: number[];
  scriptFilesBeforeForm: number[];
}

export type LighthousePage = 'bare' | 'signIn' | 'feed';

/** One Lighthouse run of one page: scores out of 100, times in ms, bytes as transferred. */
export interface LighthouseRun {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  /** The font files the page fetched, as transferred: the app draws its icons with a font. */
  fontBytes: number;
}

export interface LighthouseFigures {
  kind: 'lighthouse';
  /** Each page's runs, in the order they ran, interleaved with the other pages'. */
  pages: Record<LighthousePage, LighthouseRun[]>;
}

export interface SaveAllFigures {
  kind: 'saveAll';
  photoCount: number;
  /** The most live memory held beyond the start of the run, in bytes, an entry a round. */
  peakBytesRounds: number[];
  photoBytes: number;
}

export interface WebResizeFigures {
  kind: 'webResize';
  /** Milliseconds per photo from 4032x3024 to the medium bound, in Chromium. */
  facilityMs: number[];
  fullDecodeMs: number[];
  fastestMs: number[];
  /** Bytes of each way's JPEG, to show the outputs alike. */
  outputBytes: { facility: number; fullDecode: number; fastest: number };
}

/** What the page held after a cycle of the long session, its garbage collected. */
export interface SessionSample {
  cycle: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
  /** Timeouts set and not yet run or cleared, and intervals not cleared. */
  timers: number;
}

export interface LongSessionFigures {
  kind: 'longSession';
  samples: SessionSample[];
  /** Requests the server answered in each cycle after the warm-up: the app's, and its photos'. */
  apiRequestsPerCycle: number[];
  imageRequestsPerCycle: number[];
  cycleSeconds: number[];
}

/** Milliseconds to finish one photo of a batch, an entry a round. */
export interface JournalFinishTimes {
  photoCount: number;
  /** The batch's first photo, its last, and the median of all its photos. */
  firstMs: number[];
  lastMs: number[];
  typicalMs: number[];
}

export interface JournalFigures {
  kind: 'journal';
  few: JournalFinishTimes;
  many: JournalFinishTimes;
}

export type Figures =
  | PipelineFigures
  | JournalFigures
  | LongSessionFigures
  | MemoryFigures
  | FeedFigures
  | SaveAllFigures
  | WebResizeFigures
  | FirstRenderFigures
  | LighthouseFigures;

/** Each benchmark hands its figures to the runner, which prints them after jest is done. */
export function report(figures: Figures): void {
  const file = process.env.ORVANE_BENCH_RESULTS;
  if (!file) throw new Error('[bench] run the benchmarks with npm run bench');
  appendFileSync(file, `${JSON.stringify(figures)}\n`);
}
