// Marks every script of a web export for eager compiling. Nearly all of their functions run as
// the app starts; marked, the browser compiles them on a background thread while the script
// downloads instead of one by one on the main thread as each is first called, which at a
// phone's speed took a fifth of the time to the first screen.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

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

module.exports = { markScripts };

if (require.main === module) {
  const scriptsDir = path.join(process.argv[2] ?? 'dist', '_expo/static/js/web');
  console.log(`[build] ${markScripts(scriptsDir)} scripts marked for eager compiling`);
}
