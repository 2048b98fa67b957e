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

/** Per client address: a registration needs a code, so as many as codes may be asked for. */
export const REGISTER_LIMIT: RateLimitOptions = { ...SEND_CODE_LIMIT };

/**
 * Per client address: checks that compare a code (the field check with six digits, a reset).
 * Each wrong one costs the code a try, so this bounds how many codes one address can spend.
 */
export const CODE_CHECK_LIMIT: RateLimitOptions = {
  limit: 30,
  windowMs: 10 * MINUTE,
  maxKeys: 10_000,
};
