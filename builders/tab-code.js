// @ts-check
// After a build: the start page names, for each tab opened on demand, its screen's chunk and
// every chunk that it imports, less what the start loads anyway (src/app/start/tab-code.ts). A
// navigation to that tab then asks for all of them at once, instead of one level of imports
// after another, each a round trip on a phone network. The tabs are read from their routes, the
// chunks from the build's metafile (stats.json). The worker's table of files then gets the
// start page's new hash.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join, posix } = require('node:path');

const TAB_ROUTES = 'src/app/tabs/tabs.routes.ts';
const HEAD_END = '</head>';

/**
 * The tabs loaded on demand, each with its screen's source file as the metafile names it: a
 * route `{ path: 'NAME', … loadComponent: …import('PATH')… }`, or one whose loader is a constant
 * (`loadComponent: LOADER`) defined as `const LOADER = …import('PATH')…;`.
 * @param {string} routes the tab routes' source
 * @returns {Record<string, string>}
 */
function lazyTabScreens(routes) {
  const dir = posix.dirname(TAB_ROUTES);
  const imported = (/** @type {string} */ code) => /import\('([^']+)'\)/.exec(code)?.[1];
  /** @type {Record<string, string | undefined>} */
  const loaders = Object.fromEntries(
    [...routes.matchAll(/const (\w+) = ([^;]*);/g)].map(([, name, code = '']) => [
      name,
      imported(code),
    ]),
  );
  /** @type {Record<string, string>} */
  const screens = {};
  for (const [, tab = '', loader = ''] of routes.matchAll(
    /path: '(\w+)',[^}]*?loadComponent: ([^}]*)/g,
  )) {
    const path = imported(loader) ?? loaders[/^\w+/.exec(loader)?.[0] ?? ''];
    if (path) screens[tab] = `${posix.join(dir, path)}.ts`;
  }
  return screens;
}

/**
 * Each tab's screen chunk and the chunks it imports, without the start's own (the entry and
 * what it imports).
 * @param {{ outputs: Record<string, { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }> }} metafile
 * @param {Record<string, string>} screens
 * @returns {Record<string, string[]>}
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
  /** @type {Record<string, string[]>} */
  const chunks = {};
  for (const [tab, screen] of Object.entries(screens)) {
    const own = Object.keys(outputs).find(
      (file) => file.endsWith('.js') && !start.has(file) && screen in (outputs[file]?.inputs ?? {}),
    );
    if (own) chunks[tab] = [...withImports(own, new Set())].filter((file) => !start.has(file));
  }
  return chunks;
}

/**
 * The start page with each tab's chunks named in a meta element of its own.
 * @param {string} html
 * @param {Record<string, string[]>} chunks
 */
function withTabCode(html, chunks) {
  if (!html.includes(HEAD_END)) throw new Error('the start page has no head');
  const named = Object.entries(chunks).map(
    ([tab, files]) => `<meta name="tab-code" data-tab="${tab}" content="${files.join(' ')}">`,
  );
  return html.replace(HEAD_END, `${named.join('')}${HEAD_END}`);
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
