import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ICONS } from '../seed-content';
import { iconSvg, slideSvg, thumbSvg } from '../lib/svg';
import type { MainContext } from './context';

const nameParam = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: '^[a-z0-9-]{1,40}\\.svg$' } },
} as const;

function sendSvg(reply: FastifyReply, svg: string | undefined) {
  if (svg === undefined) return reply.callNotFound();
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .send(svg);
}

/** Menu icons, carousel slides and list thumbnails, drawn on request. */
export const images: FastifyPluginAsync<MainContext> = async (app) => {
  const opts = { config: { refusal: 'html' as const }, schema: { params: nameParam } };
  interface Params {
    Params: { name: string };
  }
  const stem = (name: string) => name.slice(0, -'.svg'.length);

  app.get<Params>('/img/icon/:name', opts, async (request, reply) => {
    const icon = ICONS[stem(request.params.name)];
    return sendSvg(reply, icon ? iconSvg(icon[0], icon[1]) : undefined);
  });

  app.get<Params>('/img/slide/:name', opts, async (request, reply) => {
    const n = Number(stem(request.params.name));
    return sendSvg(
      reply,
      Number.isInteger(n) && n >= 1 && n <= 20 ? slideSvg(n * 3, '') : undefined,
    );
  });

  app.get<Params>('/img/article/:name', opts, async (request, reply) => {
    const n = Number(stem(request.params.name));
    return sendSvg(reply, Number.isInteger(n) && n >= 1 && n <= 100000 ? thumbSvg(n) : undefined);
  });
};
