import { appendFileSync } from 'node:fs';

export interface PipelineFigures {
  kind: 'pipeline';
  photoCount: number;
  pipelineSeconds: number[];
  bareLoopSeconds: number[];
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
}

export type Figures = PipelineFigures | MemoryFigures | FeedFigures | FirstRenderFigures;

/** Each benchmark hands its figures to the runner, which prints them after jest is done. */
export function report(figures: Figures): void {
  const file = process.env.ORVANE_BENCH_RESULTS;
  if (!file) throw new Error('[bench] run the benchmarks with npm run bench');
  appendFileSync(file, `${JSON.stringify(figures)}\n`);
}
