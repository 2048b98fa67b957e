import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../lib/http';
import type { MainContext } from './context';

/** Development only: the SMS outbox as JSON, so tests and testers can read the codes. */
export const devOutbox: FastifyPluginAsyncTypebox<MainContext> = async (app, ctx) => {
  app.get(
    '/__dev/sms/latest',
    {
      config: { refusal: 'main-json' },
      schema: { querystring: Type.Object({ mobile: text(32) }) },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const message = ctx.sms.latest(request.query.mobile ?? '');
      if (!message) return reply.code(404).send({ error: '没有发往该手机号的验证码' });
      return { mobile: message.mobile, code: message.code };
    },
  );
};
