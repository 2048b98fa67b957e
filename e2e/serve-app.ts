// Serves a production build of the app the way a web server would: files as they are, and
// index.html for every other path so deep links reach the router.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/zoralis-e2e/browser');
const port = Number(process.env['APP_PORT'] ?? 4300);
if (!existsSync(resolve(root, 'index.html'))) {
  console.error(`no build at ${root}: run the build first`);
  process.exit(1);
}

const app = Fastify();
// Compressed, as any web server would send it.
void app.register(fastifyCompress);
void app.register(fastifyStatic, { root, wildcard: false });
app.setNotFoundHandler((_req, reply) => reply.type('text/html').sendFile('index.html'));
app.listen({ host: '127.0.0.1', port }).then(
  (address) => console.log(`app served at ${address}`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
