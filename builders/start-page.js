// @ts-check
// The start page of a build gets the origins of the two services from the build's environment
// (src/environments/): in its content-security policy, and as connections opened at once, before
// any code has run. The addresses are so written in one place only.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const vm = require('node:vm');
const ts = require('typescript');

const ENVIRONMENT = 'src/environments/environment.ts';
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
 * The origins of the main site and the forum that an environment file names.
 * @param {string} file
 */
function serviceOrigins(file) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS },
  });
  const module = { exports: /** @type {Record<string, unknown>} */ ({}) };
  vm.runInNewContext(outputText, { module, exports: module.exports });
  const environment = /** @type {{ apiqorv: string; apibbs: string }} */ (
    module.exports['environment']
  );
  return [...new Set([environment.apiqorv, environment.apibbs].map((url) => new URL(url).origin))];
}

/**
 * The start page with the origins added to its policy and opened early.
 * @param {string} html
 * @param {string[]} origins
 */
function withServiceOrigins(html, origins) {
  const policy = POLICY.exec(html);
  if (!policy) throw new Error('the start page has no content-security policy');
  const [, head = '', content = '', tail = ''] = policy;
  const directives = content.split(';').map((d) => d.trim());
  for (const name of SERVICE_DIRECTIVES) {
    const i = directives.findIndex((d) => d.split(/\s+/)[0] === name);
    if (i < 0) throw new Error(`the start page's policy has no ${name}`);
    directives[i] = [directives[i], ...origins].join(' ');
  }
  // Replies are fetched without credentials and pictures with them: browsers keep separate
  // connections for the two, so each gets one.
  const connections = origins.flatMap((origin) => [
    `<link rel="preconnect" href="${origin}" crossorigin>`,
    `<link rel="preconnect" href="${origin}">`,
  ]);
  return html.replace(POLICY, `${head}${directives.join('; ')}${tail}${connections.join('')}`);
}

/**
 * The index transformer of a build with these options.
 * @param {string} root
 * @param {() => Promise<{ fileReplacements?: { replace: string; with: string }[] }>} buildOptions
 * @returns {(html: string) => Promise<string>}
 */
function startPageTransformer(root, buildOptions) {
  return async (html) =>
    withServiceOrigins(html, serviceOrigins(environmentFile(root, await buildOptions())));
}

module.exports = { startPageTransformer };
