/*
 * Checks the two steps on a small web export built in a temporary directory: marking scripts, and
 * cutting the page's entry into parts. Each test writes scripts and maps by hand, runs the step,
 * then reads the files back and looks positions up in their source maps. The directory is new for
 * each test, so exact file listings hold.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a build script in plain Node
const { markScripts, splitEntry } = require('./web-scripts.js') as {
  markScripts(scriptsDir: string): number;
  splitEntry(buildDir: string, partBytes?: number): number;
};

const HINT = '//# allFunctionsCalledOnLoad\n';

let dir: string;
let scripts: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-web-scripts-'));
  scripts = path.join(dir, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (name: string) => readFileSync(path.join(scripts, name), 'utf8');
const mapOf = (name: string) => new SourceMap(JSON.parse(read(`${name}.map`)) as SourceMapPayload);

it('marks each script once and keeps its source map pointing at the same code', () => {
  // Generated line 1, column 4 comes from line 7 of the source.
  const map = {
    version: 3,
    file: 'entry.js',
    sources: ['src/app.ts'],
    names: [],
    mappings: 'IAMA',
  };
  writeFileSync(path.join(scripts, 'entry.js'), 'var a=1;\n');
  writeFileSync(path.join(scripts, 'entry.js.map'), JSON.stringify(map));
  writeFileSync(path.join(scripts, 'chunk.js'), 'var b=2;\n');

  // The second run finds the hint at the start of both files and skips them, leaving the map
  // shifted by one line only.
  expect(markScripts(scripts)).toBe(2);
  expect(markScripts(scripts)).toBe(0);

  expect(read('entry.js')).toBe(`${HINT}var a=1;\n`);
  // Zero-based: the code is now on the second line.
  expect(mapOf('entry.js').findEntry(1, 4)).toMatchObject({
    originalSource: 'src/app.ts',
    originalLine: 6,
  });
});

it('cuts the entry at module boundaries into parts the page loads in order, each with its map', () => {
  // Seven modules, the third of them on two lines, then the start. Zero-based, each line of the
  // entry comes from ten lines after the one before: line n from line 10 (n + 1).
  const modules = ['__d(a)', '__d(b)', '__d(c,', 'c)', '__d(d)', '__d(e)', '__d(f)', '__r(0);'];
  const body = modules.map((module) => module.padEnd(40, ' '));
  const mappings = body.map(() => 'AAUA').join(';');
  const map = { version: 3, sources: ['src/app.ts'], names: [], mappings };
  // The name needs hexadecimal digits after "index-", or splitEntry does not find its tag in the
  // page.
  writeFileSync(
    path.join(scripts, 'index-0abc.js'),
    [
      ...body,
      '//# sourceMappingURL=/_expo/static/js/web/index-0abc.js.map',
      '//# debugId=1-2',
    ].join('\n'),
  );
  writeFileSync(path.join(scripts, 'index-0abc.js.map'), JSON.stringify(map));
  // This tag does not match the entry's pattern, so it must stay as it is, ahead of the parts.
  const runtime = '<script src="/_expo/static/js/web/runtime.js" defer></script>';
  writeFileSync(
    path.join(dir, 'index.html'),
    `<body>${runtime}<script src="/_expo/static/js/web/index-0abc.js" defer></script></body>`,
  );

  // Eight lines of 41 characters make 328, and 328 / 100 rounds to 3 parts. Cuts fall due at 109.3
  // and 218.7 characters. The first is passed at "c)", inside a module, so it waits for "__d(d)";
  // the second lands on "__d(f)". The parts hold 4, 2 and 2 lines.
  expect(splitEntry(dir, 100)).toBe(3);

  const parts = ['index-0abc-1.js', 'index-0abc-2.js', 'index-0abc-3.js'];
  const tags = parts.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`);
  expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
    `<body>${runtime}${tags.join('')}</body>`,
  );
  // The exact listing also proves that the uncut entry and its map are gone.
  expect(readdirSync(scripts).sort()).toEqual(parts.flatMap((name) => [name, `${name}.map`]));
  const code = parts.map((name) =>
    read(name)
      .split('\n')
      .filter((line) => !line.startsWith('//#')),
  );
  expect(code.flat().filter((line) => line !== '')).toEqual(body);
  expect(code.every((lines) => lines[0]?.startsWith('__d('))).toBe(true);
  // Counts the entry's lines in the parts already checked: 0, 4, then 6. The second part's first
  // line must map to 10 * (4 + 0 + 1) = 50.
  let entryLine = 0;
  for (const [index, name] of parts.entries()) {
    expect(read(name)).toContain(`//# sourceMappingURL=/_expo/static/js/web/${name}.map`);
    const partLines = code[index].filter((line) => line !== '');
    partLines.forEach((_, line) => {
      expect(mapOf(name).findEntry(line, 0)).toMatchObject({
        originalLine: 10 * (entryLine + line + 1),
      });
    });
    entryLine += partLines.length;
  }
});
