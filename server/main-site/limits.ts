import type { RateLimitOptions } from '../lib/rate-limit';

const MINUTE = 60 * 1000;

/** Per client address; each phone also gets at most one code a minute. */
export const SEND_CODE_LIMIT: RateLimitOptions = {
  limit: 60,
  windowMs: 10 * MINUTE,
  maxKeys: 10_000,
};

/** Per client address: enough for typing, far too few to list the registered phones. */
export const TEL_CHECK_LIMIT: RateLimitOptions = { limit: 120, windowMs: MINUTE, maxKeys: 10_000 };
