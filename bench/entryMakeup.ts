import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { startDevServer } from '@test/devServer';

import { launchBrowser } from '../e2e/harness';
import { SHOWN } from '../e2e/journeys';
import { buildProductionWeb, freePort, localOrigin } from '../e2e/productionBuild';
import { FEED_ROW, openFeedSignedIn } from './feedJourney';

/**
 * What the scripts of the feed's first draw are made of: the production web build, made with
 * source maps, is opened signed in on the feed, and every byte of the scripts that arrived by
 * the first feed row is put down to the package or app folder it came from, with how much of it
 * ran by then. `node --import tsx bench/entryMakeup.ts [rows]` prints the largest groups.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own script, plain Node
const { decodeMappings } = require('../scripts/web-scripts.js') as {
  decodeMappings: (mappings: string) => number[][][];
};

const SCRIPTS_PATH = '/_expo/static/js/web/';
const CPU_SLOWDOWN = 4;
const rowsShown = Number(process.argv[2] ?? 40);
/** `--files` lists files instead of packages and folders. */
const isByFile = process.argv.includes('--files');

interface Coverage {
  url: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

interface Group {
  bytes: number;
  ranBytes: number;
  code: string[];
  /** The scripts the group's bytes came in, by name without their hash. */
  scripts: Set<string>;
}

/** The package of a source path, or the app folder two levels down (`src/modules/posts`). */
function groupOf(source: string): string {
  if (isByFile) return source.replace(/.*\/node_modules\//, '').replace(/^\//, '');
  const shim = /^\0shim:([^/]+)/.exec(source);
  if (shim) return shim[1];
  const packaged = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packaged) return packaged[1];
  const app = /^\/?(src\/[^/]+(?:\/[^/.]+(?=\/))?)/.exec(source);
  if (app) return app[1];
  return source.replace(/^\//, '');
}

/**
 * Byte offsets of the script the browser ran at least once, from its block coverage. A script
 * may be reported more than once (compiled ahead, then run): what ran in any report counts.
 */
function ranOffsets(length: number, reports: Coverage[]): Uint8Array {
  const ran = new Uint8Array(length);
  for (const { functions } of reports) {
    const inReport = new Uint8Array(length);
    // Functions come outermost first, and each function's ranges nest: later ranges win.
    for (const { ranges } of functions) {
      for (const { startOffset, endOffset, count } of ranges) {
        inReport.fill(count > 0 ? 1 : 0, startOffset, Math.min(endOffset, length));
      }
    }
    inReport.forEach((isRan, at) => (ran[at] |= isRan));
  }
  return ran;
}

interface Script {
  name: string;
  code: string;
  /** The source of every mapped segment, by generated line: [column, source] pairs. */
  lines: [number, string][][];
}

function readScript(buildDir: string, name: string): Script {
  const file = path.join(buildDir, SCRIPTS_PATH, name);
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = decodeMappings(map.mappings).map((segments) =>
    segments
      .filter((segment) => segment.length > 1)
      .map(([column, source]): [number, string] => [column, map.sources[source] ?? '(unmapped)']),
  );
  return { name, code: readFileSync(file, 'utf8'), lines };
}

/** The group of the code at a place of the script: that of the last mapping at or before it. */
function groupAt(script: Script, line: number, column: number): string {
  for (let at = line; at >= 0; at -= 1) {
    const found = script.lines[at]?.findLast(([start]) => at < line || start <= column);
    if (found) return groupOf(found[1]);
  }
  return '(unmapped)';
}

const newGroup = (): Group => ({ bytes: 0, ranBytes: 0, code: [], scripts: new Set<string>() });

function attribute(script: Script, reports: Coverage[], groups: Map<string, Group>): void {
  const ran = ranOffsets(script.code.length, reports);
  const name = script.name.replace(/-[0-9a-f]{32}/, '');
  let offset = 0;
  let source = '(unmapped)';
  script.code.split('\n').forEach((line, index) => {
    const segments = script.lines[index] ?? [];
    let column = 0;
    // Code before a line's first mapping belongs with what came before it.
    for (let next = 0; next <= segments.length; next += 1) {
      const end = next < segments.length ? segments[next][0] : line.length;
      if (end > column) {
        const group = groups.get(groupOf(source)) ?? newGroup();
        group.bytes += end - column;
        for (let at = offset + column; at < offset + end; at += 1) group.ranBytes += ran[at];
        group.code.push(line.slice(column, end));
        group.scripts.add(name);
        groups.set(groupOf(source), group);
        column = end;
      }
      if (next < segments.length) source = segments[next][1];
    }
    offset += line.length + 1;
  });
}

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Main-thread time by group, from a sampled profile: the browser's own work by its name. */
function timeByGroup(profile: Profile, scripts: Map<string, Script>): Map<string, number> {
  const groupOfNode = new Map<number, string>();
  for (const { id, callFrame } of profile.nodes) {
    const script = callFrame.url ? scripts.get(scriptName(callFrame.url)) : undefined;
    groupOfNode.set(
      id,
      script
        ? groupAt(script, callFrame.lineNumber, callFrame.columnNumber)
        : callFrame.url
          ? scriptName(callFrame.url)
          : `(${callFrame.functionName.replace(/[()]/g, '') || 'browser'})`,
    );
  }
  const times = new Map<string, number>();
  profile.samples.forEach((node, index) => {
    const group = groupOfNode.get(node) ?? '(browser)';
    times.set(group, (times.get(group) ?? 0) + profile.timeDeltas[index] / 1000);
  });
  return times;
}

const scriptName = (url: string) => new URL(url).pathname.slice(SCRIPTS_PATH.length);

/** Reloads the feed and takes the coverage until a row shows, with the scripts asked for by then. */
async function feedCoverage(page: Page): Promise<{ coverage: Coverage[]; asked: Set<string> }> {
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.reload();
  await page.locator(FEED_ROW).first().waitFor(SHOWN);
  const asked = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  const coverage = await page.coverage.stopJSCoverage();
  return { coverage, asked: new Set(asked.map(scriptName)) };
}

/** Reloads the feed at a phone's speed and samples the main thread until a row shows. */
async function feedProfile(page: Page): Promise<Profile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.reload();
  await page.locator(FEED_ROW).first().waitFor(SHOWN);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return profile;
}

const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

async function main(): Promise<void> {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'orvane-entry-makeup-'));
  const port = freePort();
  process.env.ORVANE_WEB_SOURCE_MAPS = '1';
  buildProductionWeb(buildDir, localOrigin(port));
  const server = await startDevServer({
    processingDelayMs: 0,
    env: { PORT: String(port), ORVANE_WEB_DIST: buildDir },
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await openFeedSignedIn(page, server.url);
    // Sampled first: the profiler no longer starts once coverage has been taken.
    const profile = await feedProfile(page);
    const { coverage, asked } = await feedCoverage(page);
    const reports = new Map<string, Coverage[]>();
    for (const entry of coverage) {
      const name = scriptName(entry.url);
      if (!entry.url.includes(SCRIPTS_PATH) || !asked.has(name) || name.startsWith('pageStart-')) {
        continue;
      }
      reports.set(name, [...(reports.get(name) ?? []), entry]);
    }
    const scripts = new Map([...reports.keys()].map((name) => [name, readScript(buildDir, name)]));
    const groups = new Map<string, Group>();
    for (const [name, scriptReports] of reports) {
      attribute(scripts.get(name) as Script, scriptReports, groups);
    }
    const times = timeByGroup(profile, scripts);
    const rows = [...groups.entries()]
      .map(([group, { bytes, ranBytes, code, scripts: parts }]) => ({
        group,
        bytes,
        ranBytes,
        gzip: gzipSync(code.join('\n'), { level: 9 }).length,
        ms: times.get(group) ?? 0,
        parts: [...parts].join(' '),
      }))
      .sort((a, b) => b.bytes - a.bytes);
    const sum = (pick: (row: (typeof rows)[number]) => number) =>
      rows.reduce((total, row) => total + pick(row), 0);
    const totalMs = [...times.values()].reduce((total, ms) => total + ms, 0);
    console.log(
      `[bench] scripts the feed's first row waited for: ${reports.size} files, ` +
        `${kilobytes(sum((row) => row.bytes))} KB minified (${kilobytes(sum((row) => row.gzip))} KB gzip*), ` +
        `${kilobytes(sum((row) => row.ranBytes))} KB of it ran by the first row`,
    );
    console.log('    KB min  KB gzip*  ran %  ms at 4x CPU  group  (scripts)');
    for (const row of rows.slice(0, rowsShown)) {
      const share = ((100 * row.ranBytes) / row.bytes).toFixed(0).padStart(5);
      console.log(
        `${kilobytes(row.bytes)}  ${kilobytes(row.gzip)}  ${share}  ${row.ms.toFixed(0).padStart(6)}  ${row.group}  (${row.parts})`,
      );
    }
    console.log(
      `[bench] main thread until the first row at ${CPU_SLOWDOWN}x CPU: ${totalMs.toFixed(0)} ms`,
    );
    for (const [group, ms] of [...times.entries()].filter(([group]) => !groups.has(group))) {
      if (ms >= 5) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${group}`);
    }
    console.log('* gzip of the group on its own: together the groups compress a little better');
  } finally {
    await browser.close();
    await server.stop();
    rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
