/*
 * Runs markScripts on throwaway scripts in a temporary directory made anew for each test and
 * removed after it, then reads the results back from disk and looks a position up in the rewritten
 * source map.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a build script in plain Node
const { markScripts } = require('./compile-hints.js') as {
  markScripts(scriptsDir: string): number;
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-hints-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('marks each script once and keeps its source map pointing at the same code', () => {
  // Generated line 1, column 4 comes from line 7 of the source.
  const map = {
    version: 3,
    file: 'entry.js',
    sources: ['src/app.ts'],
    names: [],
    mappings: 'IAMA',
  };
  writeFileSync(path.join(dir, 'entry.js'), 'var a=1;\n');
  writeFileSync(path.join(dir, 'entry.js.map'), JSON.stringify(map));
  // No map lies beside this script, which must still be marked and counted.
  writeFileSync(path.join(dir, 'chunk.js'), 'var b=2;\n');

  // Both runs come before the files are read, so a second hint or a second ";" in the mappings
  // would fail the checks below.
  expect(markScripts(dir)).toBe(2);
  expect(markScripts(dir)).toBe(0);

  expect(readFileSync(path.join(dir, 'entry.js'), 'utf8')).toBe(
    '//# allFunctionsCalledOnLoad\nvar a=1;\n',
  );
  const payload = JSON.parse(
    readFileSync(path.join(dir, 'entry.js.map'), 'utf8'),
  ) as SourceMapPayload;
  const marked = new SourceMap(payload);
  // Zero-based: the code is now on the second line.
  expect(marked.findEntry(1, 4)).toMatchObject({ originalSource: 'src/app.ts', originalLine: 6 });
});
