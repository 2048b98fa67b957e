// @ts-check
// After a build: the start page names the code of the tabs opened on demand (each tab screen's
// chunk and every chunk it imports, less what the start loads anyway), so that the app can fetch
// it as soon as its tab bar answers, without running it (src/app/start/tab-code.ts). The tabs
// are read from their routes; the chunks from the build's metafile (stats.json). The worker's
// table of files then gets the start page's new hash.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join, posix } = require('node:path');

const TAB_ROUTES = 'src/app/tabs/tabs.routes.ts';
const HEAD_END = '</head>';

/**
 * The source files of the tab screens loaded on demand, as the metafile names them.
 * @param {string} routes the tab routes' source
 * @returns {string[]}
 */
function lazyTabScreens(routes) {
  const dir = posix.dirname(TAB_ROUTES);
  return [...routes.matchAll(/import\('([^']+)'\)/g)].map(
    ([, path = '']) => `${posix.join(dir, path)}.ts`,
  );
}

/**
 * Each tab screen's chunk and the chunks it imports, in the tabs' order, once each, without the
 * start's own (the entry and what it imports).
 * @param {{ outputs: Record<string, { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }> }} metafile
 * @param {string[]} screens
 * @returns {string[]}
 */
function tabChunks(metafile, screens) {
  const { outputs } = metafile;
  /** @param {string} file @param {Set<string>} into */
  const withImports = (file, into) => {
    if (into.has(file)) return into;
    into.add(file);
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement') withImports(path, into);
    }
    return into;
  };
  const start = new Set();
  for (const [file, output] of Object.entries(outputs)) {
    if (output.entryPoint && file.endsWith('.js')) withImports(file, start);
  }
  const chunks = new Set();
  for (const screen of screens) {
    const own = Object.keys(outputs).find(
      (file) => file.endsWith('.js') && !start.has(file) && screen in (outputs[file]?.inputs ?? {}),
    );
    if (own) withImports(own, chunks);
  }
  return [...chunks].filter((file) => !start.has(file));
}

/**
 * The start page with the chunks named in a meta element.
 * @param {string} html
 * @param {string[]} chunks
 */
function withTabCode(html, chunks) {
  if (!html.includes(HEAD_END)) throw new Error('the start page has no head');
  return html.replace(HEAD_END, `<meta name="tab-code" content="${chunks.join(' ')}">${HEAD_END}`);
}

/**
 * Writes the tabs' code into the start page of the build at `output` (its stats.json beside
 * browser/), and the page's new hash into the worker's table, if the build has a worker.
 * @param {string} root
 * @param {string} output
 */
function writeTabCode(root, output) {
  const browser = join(output, 'browser');
  const index = join(browser, 'index.html');
  const stats = join(output, 'stats.json');
  if (!existsSync(index) || !existsSync(stats)) return;
  const screens = lazyTabScreens(readFileSync(join(root, TAB_ROUTES), 'utf8'));
  const chunks = tabChunks(JSON.parse(readFileSync(stats, 'utf8')), screens);
  const html = withTabCode(readFileSync(index, 'utf8'), chunks);
  writeFileSync(index, html);
  const worker = join(browser, 'ngsw.json');
  if (existsSync(worker)) {
    const manifest = JSON.parse(readFileSync(worker, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(worker, JSON.stringify(manifest, null, 2));
  }
}

module.exports = { lazyTabScreens, tabChunks, withTabCode, writeTabCode };
