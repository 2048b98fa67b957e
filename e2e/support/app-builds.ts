import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

/** The end-to-end build of the app: `npm run build:e2e`, the production build with the e2e settings. */
export const E2E_BUILD = resolve(__dirname, '../../dist/zoralis-e2e/browser');
const ROOT = resolve(__dirname, '../..');
/** Angular's tool that writes a build's `ngsw.json`; it takes its paths from where it runs. */
const WORKER_MANIFEST_TOOL = 'node_modules/@angular/service-worker/ngsw-config.js';

/** The name of the start page's mark that tells a changed build from the one it was made of. */
export const BUILD_MARK = 'zoralis-build';

/** The app's own code files, whose names a build takes from their content. */
const CODE_FILE = /^(?:main|chunk|worker)-[\w-]+\.js$/;

/**
 * Gives every code file a name of `mark`'s and writes the new names wherever the files name each
 * other, as a build whose code changed names them: the old names are gone from the server.
 */
function renameCode(root: string, mark: string): void {
  const files = readdirSync(root);
  const renamed = new Map(
    files
      .filter((name) => CODE_FILE.test(name))
      .map((name) => [name, name.replace(/\.js$/, `-${mark}.js`)]),
  );
  for (const name of files.filter((file) => /\.(?:js|html)$/.test(file))) {
    const path = join(root, name);
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(path, text);
    const to = renamed.get(name);
    if (to) renameSync(path, join(root, to));
  }
}

/**
 * A copy of a build as a new release of it would be: its start page carries `mark`, its code
 * files have new names, and the worker's manifest is written anew by Angular's own tool.
 * `remove` deletes it.
 */
export function changedBuild(build: string, mark: string): { root: string; remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'zoralis-build-'));
  cpSync(build, root, { recursive: true });
  const index = join(root, 'index.html');
  renameCode(root, mark);
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    html.replace('</head>', `<meta name="${BUILD_MARK}" content="${mark}"></head>`),
  );
  execFileSync(
    process.execPath,
    [WORKER_MANIFEST_TOOL, relative(ROOT, root), 'ngsw-config.json', '/'],
    { cwd: ROOT },
  );
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;

/**
 * Serves a build of the app on a port of its own (any free one unless `port` is given), files as
 * they are and the start page for every other path; `deploy` puts another build in its place, as
 * a release does.
 */
export async function appServer(build: string, port = 0) {
  let root = build;
  const app = Fastify();
  await app.register(fastifyStatic, { root, serve: false });
  app.get('/*', (request, reply) => {
    const path = decodeURIComponent(new URL(request.url, 'http://app').pathname);
    return reply.sendFile(isFile(join(root, path)) ? path : 'index.html', root);
  });
  const listening = await app.listen({ host: '127.0.0.1', port });
  // The services know the app's origins by name.
  const url = port ? `http://localhost:${port}` : listening;
  return {
    url,
    deploy: (next: string) => (root = next),
    close: () => app.close(),
  };
}
