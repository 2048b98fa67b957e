/*
 * Draws the site's pictures as SVG and sends them as PNG or JPEG. Each route checks the file name
 * by pattern, takes the part before the extension as an icon key or a number, and hands the SVG to
 * `sendPicture`. A key or number outside the known range gives no SVG and ends in the not-found
 * reply.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { ICONS } from '../seed-content';
import { rasterize, RASTER_TYPES, type RasterFormat } from '../lib/raster';
import { iconSvg, slideSvg, thumbSvg } from '../lib/svg';
import type { MainContext } from './context';

const EXTENSIONS: Record<RasterFormat, string> = { jpeg: 'jpg', png: 'png' };

/**
 * The pattern admits exactly one dot, the one before the extension, so `stem` always has something
 * to cut. A name with the wrong extension for its route is refused by the schema.
 */
function nameParam(format: RasterFormat) {
  return Type.Object({
    name: Type.String({ pattern: `^[a-z0-9-]{1,40}\\.${EXTENSIONS[format]}$` }),
  });
}

/**
 * Undefined means there is no such picture, and nothing is rasterized. Others may be cached for
 * 86400 seconds, one day, so a changed drawing can take that long to show.
 */
async function sendPicture(reply: FastifyReply, format: RasterFormat, svg: string | undefined) {
  if (svg === undefined) return reply.callNotFound();
  return reply
    .type(RASTER_TYPES[format])
    .header('cache-control', 'public, max-age=86400')
    .send(await rasterize(format, svg));
}

/** Menu icons, carousel slides and list thumbnails, drawn on request. */
export const images: FastifyPluginAsyncTypebox<MainContext> = async (app) => {
  const opts = (format: RasterFormat) => ({
    config: { refusal: 'html' as const },
    schema: { params: nameParam(format) },
  });
  const stem = (name: string) => name.slice(0, name.lastIndexOf('.'));

  app.get('/img/icon/:name', opts('png'), async (request, reply) => {
    const icon = ICONS[stem(request.params.name)];
    return sendPicture(reply, 'png', icon ? iconSvg(icon[0], icon[1]) : undefined);
  });

  app.get('/img/slide/:name', opts('jpeg'), async (request, reply) => {
    // A name such as "abc" gives NaN and fails the integer test. "5.jpg" passes and is drawn with
    // 15 as its first argument.
    const n = Number(stem(request.params.name));
    return sendPicture(
      reply,
      'jpeg',
      Number.isInteger(n) && n >= 1 && n <= 20 ? slideSvg(n * 3, '') : undefined,
    );
  });

  app.get('/img/article/:name', opts('jpeg'), async (request, reply) => {
    const n = Number(stem(request.params.name));
    return sendPicture(
      reply,
      'jpeg',
      Number.isInteger(n) && n >= 1 && n <= 100000 ? thumbSvg(n) : undefined,
    );
  });
};
