const MIB = 1024 * 1024;

/** One photo at most. */
export const UPLOAD_LIMIT = 10 * MIB;
/** Photos one user may upload in `UPLOAD_RATE_WINDOW`. */
export const UPLOAD_RATE = 60;
export const UPLOAD_RATE_WINDOW = 10 * 60 * 1000;
/** Bytes one user may upload in a day. */
export const DAILY_UPLOAD_BYTES = 200 * MIB;
export const UPLOAD_DAY = 24 * 60 * 60 * 1000;
