// @ts-check
// The start page of a build gets the origins of the two services from the build's environment
// (src/environments/): in its content-security policy, and as connections opened at once, before
// any code has run; and the home screen's first two requests, asked for at once too, with the
// small script that takes their replies for the app (src/app/start/start-replies.ts), admitted by
// its hash. The addresses are so written in one place only: the environment, and the app's own
// code for the requests (src/app/start/home-start.ts).
const { buildSync } = require('esbuild');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const vm = require('node:vm');
const ts = require('typescript');

const ENVIRONMENT = 'src/environments/environment.ts';
const HOME_START = 'src/app/start/home-start.ts';
const START_REPLIES = 'src/app/start/start-replies.ts';
const START_TAB = 'src/app/start/start-tab.ts';
const EARLY_VALUES = 'src/app/service/storage/early-values.ts';
const APP_ROOT = '<app-root>';
const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("\s*\/?>)/i;
/** The directives that must admit the services: their pictures and their replies. */
const SERVICE_DIRECTIVES = ['img-src', 'connect-src'];

/**
 * The environment file that a build with these options compiles in.
 * @param {string} root
 * @param {{ fileReplacements?: { replace: string; with: string }[] }} options
 */
function environmentFile(root, options) {
  const file = resolve(root, ENVIRONMENT);
  const replacement = options.fileReplacements?.find((r) => resolve(root, r.replace) === file);
  return replacement ? resolve(root, replacement.with) : file;
}

/**
 * Runs CommonJS code and returns its exports.
 * @param {string} code
 * @returns {Record<string, unknown>}
 */
function evaluate(code) {
  const module = { exports: /** @type {Record<string, unknown>} */ ({}) };
  vm.runInNewContext(code, { module, exports: module.exports, encodeURIComponent });
  return module.exports;
}

/**
 * The two base URLs that an environment file names.
 * @param {string} file
 * @returns {{ apiqorv: string; apibbs: string }}
 */
function serviceBases(file) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS },
  });
  return /** @type {{ apiqorv: string; apibbs: string }} */ (evaluate(outputText)['environment']);
}

/**
 * The home screen's first requests, as the app's own code writes them.
 * @param {string} root
 * @param {{ apiqorv: string; apibbs: string }} bases
 * @returns {string[]}
 */
function homeStartRequests(root, bases) {
  const [output] = buildSync({
    entryPoints: [resolve(root, HOME_START)],
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  }).outputFiles;
  const requests = /** @type {(bases: object) => string[]} */ (
    evaluate(output?.text ?? '')['homeStartRequests']
  );
  return requests(bases);
}

/**
 * One of the start page's own scripts: `call(window)` for each `call` exported by its `file`, in
 * order, bundled and inlined.
 * @param {string} root
 * @param {[file: string, call: string][]} calls
 * @returns {string}
 */
function startScript(root, calls) {
  const [output] = buildSync({
    stdin: {
      contents: [
        ...calls.map(([file, call]) => `import { ${call} } from './${file}';`),
        ...calls.map(([, call]) => `${call}(window);`),
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  }).outputFiles;
  const code = (output?.text ?? '').trim();
  if (!code || /<\/script/i.test(code)) throw new Error('the start script cannot be inlined');
  return code;
}

/**
 * The start page's two scripts: in the head, the one that keeps a tab tapped in the frame before
 * the app can answer (START_TAB), so that no tap on the painted frame is lost; after the frame,
 * the one that reads the protected store while the app's code is on its way (EARLY_VALUES), asks
 * for a tapped tab's code from then on (START_TAB) and takes the early replies for the app
 * (START_REPLIES), which may draw into it.
 * @param {string} root
 * @returns {{ tab: string; replies: string }}
 */
function startScripts(root) {
  return {
    tab: startScript(root, [[START_TAB, 'keepStartTab']]),
    replies: startScript(root, [
      [EARLY_VALUES, 'loadProtectedEarly'],
      [START_TAB, 'askForTappedTabCode'],
      [START_REPLIES, 'takeStartReplies'],
    ]),
  };
}

/** @param {string} text */
const attribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * The start page with the services' origins added to its policy and opened early, the
 * requests asked for at once, and its two scripts.
 * @param {string} html
 * @param {{ apiqorv: string; apibbs: string }} bases
 * @param {string[]} requests the home menu's first
 * @param {{ tab: string; replies: string }} scripts
 */
function withServices(html, bases, requests, scripts) {
  const origins = [...new Set([bases.apiqorv, bases.apibbs].map((url) => new URL(url).origin))];
  const policy = POLICY.exec(html);
  if (!policy) throw new Error('the start page has no content-security policy');
  const [, head = '', content = '', tail = ''] = policy;
  const directives = content.split(';').map((d) => d.trim());
  for (const name of SERVICE_DIRECTIVES) {
    const i = directives.findIndex((d) => d.split(/\s+/)[0] === name);
    if (i < 0) throw new Error(`the start page's policy has no ${name}`);
    directives[i] = [directives[i], ...origins].join(' ');
  }
  const scriptSrc = directives.findIndex((d) => d.split(/\s+/)[0] === 'script-src');
  if (scriptSrc < 0) throw new Error("the start page's policy has no script-src");
  const hashes = [scripts.tab, scripts.replies].map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  directives[scriptSrc] = [directives[scriptSrc], ...hashes].join(' ');
  // Replies are fetched without credentials and pictures with them: browsers keep separate
  // connections for the two, so each gets one.
  const connections = origins.flatMap((origin) => [
    `<link rel="preconnect" href="${origin}" crossorigin>`,
    `<link rel="preconnect" href="${origin}">`,
  ]);
  // Fetched as the app's own requests are (CORS, no credentials), so that Chromium hands these
  // replies to them: each service sees each request once.
  const early = requests.map(
    (url, i) =>
      `<link rel="preload" as="fetch" crossorigin href="${attribute(url)}"${i === 0 ? ' data-home-menu' : ''}>`,
  );
  // The tap keeper before the frame is parsed: the parser may paint what it has while it reads a
  // long script, so a script after the frame could run after the frame's first paint. The
  // replies' script after the frame, which it may draw into, and before the app's code.
  if (!html.includes(APP_ROOT)) throw new Error(`the start page has no ${APP_ROOT}`);
  return html
    .replace(
      POLICY,
      `${head}${directives.join('; ')}${tail}${connections.join('')}${early.join('')}<script>${scripts.tab}</script>`,
    )
    .replace(APP_ROOT, `<script>${scripts.replies}</script>${APP_ROOT}`);
}

/**
 * The index transformer of a build with these options.
 * @param {string} root
 * @param {() => Promise<{ fileReplacements?: { replace: string; with: string }[] }>} buildOptions
 * @returns {(html: string) => Promise<string>}
 */
function startPageTransformer(root, buildOptions) {
  return async (html) => {
    const bases = serviceBases(environmentFile(root, await buildOptions()));
    return withServices(html, bases, homeStartRequests(root, bases), startScripts(root));
  };
}

module.exports = { startPageTransformer };
