// Readies a web export's scripts for a fast first load. The entry is cut into parts of about
// PART_BYTES at module boundaries, loaded in order by the page, so the browser compiles them side
// by side; and every script is marked for eager compiling. Nearly all of the entry's functions
// run as the app starts: marked, they are compiled on background threads while the scripts
// download instead of one by one on the main thread as each is first called. At a phone's speed
// the two took about a quarter off the time to the first screen.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';
const PART_BYTES = 128 * 1024;
const SCRIPTS = '_expo/static/js/web';
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings as lines of segments with absolute fields. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
          } else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        const absolute = [column];
        for (let i = 1; i < fields.length; i += 1) {
          state[i - 1] += fields[i];
          absolute.push(state[i - 1]);
        }
        return absolute;
      });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((absolute) => {
          let text = encodeValue(absolute[0] - column);
          column = absolute[0];
          for (let i = 1; i < absolute.length; i += 1) {
            text += encodeValue(absolute[i] - state[i - 1]);
            state[i - 1] = absolute[i];
          }
          return text;
        })
        .join(',');
    })
    .join(';');
}

/** A debug id of the part's own, derived from the entry's so that it is the same each build. */
function partDebugId(debugId, index) {
  const hex = createHash('sha256').update(`${debugId}/${index}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** Cuts the page's entry script into parts; returns how many the page now loads. */
function splitEntry(buildDir, partBytes = PART_BYTES) {
  const htmlFile = path.join(buildDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js" defer><\/script>/;
  const found = tag.exec(html);
  if (!found) throw new Error('[build] the page names no entry script');
  const entry = found[1];
  const entryFile = path.join(buildDir, SCRIPTS, `${entry}.js`);
  const lines = readFileSync(entryFile, 'utf8').split('\n');
  const debugId = lines.find((line) => line.startsWith('//# debugId='))?.slice(12);
  const code = lines.filter((line) => !MAP_COMMENT.test(line));
  while (code.length > 0 && code[code.length - 1] === '') code.pop();

  const total = code.reduce((sum, line) => sum + line.length + 1, 0);
  const count = Math.max(1, Math.round(total / partBytes));
  // Each part is a run of whole lines; a module starts on a line of its own.
  const cuts = [0];
  let size = 0;
  code.forEach((line, index) => {
    if (cuts.length < count && size >= (total * cuts.length) / count && line.startsWith('__d(')) {
      cuts.push(index);
    }
    size += line.length + 1;
  });
  cuts.push(code.length);

  const mapFile = `${entryFile}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const mapped = map ? decodeMappings(map.mappings) : null;
  const names = [];
  for (let part = 0; part + 1 < cuts.length; part += 1) {
    const name = `${entry}-${part + 1}.js`;
    const body = code.slice(cuts[part], cuts[part + 1]);
    if (map) {
      const id = debugId ? partDebugId(debugId, part) : undefined;
      const partMap = {
        ...map,
        file: name,
        mappings: encodeMappings(mapped.slice(cuts[part], cuts[part + 1])),
      };
      if (id) partMap.debugId = id;
      writeFileSync(path.join(buildDir, SCRIPTS, `${name}.map`), JSON.stringify(partMap));
      body.push(`//# sourceMappingURL=/${SCRIPTS}/${name}.map`);
      if (id) body.push(`//# debugId=${id}`);
    }
    writeFileSync(path.join(buildDir, SCRIPTS, name), `${body.join('\n')}\n`);
    names.push(name);
  }
  rmSync(entryFile);
  rmSync(mapFile, { force: true });
  const tags = names.map((name) => `<script src="/${SCRIPTS}/${name}" defer></script>`).join('');
  writeFileSync(htmlFile, html.replace(found[0], tags));
  return names.length;
}

/** Marks every script for eager compiling; returns how many were not marked yet. */
function markScripts(scriptsDir) {
  let marked = 0;
  for (const name of readdirSync(scriptsDir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(scriptsDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, HINT + code);
    // The hint is a line of its own: every mapped line moves down by one.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked += 1;
  }
  return marked;
}

module.exports = { decodeMappings, markScripts, splitEntry };

if (require.main === module) {
  const buildDir = process.argv[2] ?? 'dist';
  const parts = splitEntry(buildDir);
  const marked = markScripts(path.join(buildDir, SCRIPTS));
  console.log(`[build] the entry in ${parts} parts; ${marked} scripts marked for eager compiling`);
}
