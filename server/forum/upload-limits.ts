const MIB = 1024 * 1024;

/** One photo at most. */
export const UPLOAD_LIMIT = 10 * MIB;
/** Photos one user may upload in `UPLOAD_RATE_WINDOW`. */
export const UPLOAD_RATE = 60;
export const UPLOAD_RATE_WINDOW = 10 * 60 * 1000;
/** Bytes one user may upload in a day. */
export const DAILY_UPLOAD_BYTES = 200 * MIB;
export const UPLOAD_DAY = 24 * 60 * 60 * 1000;

/** How fast an upload's body must come once it holds a place, or it is ended. */
export interface UploadPace {
  /** Longest time without a byte. */
  idleMs: number;
  /** Bytes a second that every window must bring, on average. */
  minBytesPerSecond: number;
  windowMs: number;
  /** Longest time one upload may hold its place, however it trickles. */
  maxMs: number;
}

// A phone on a poor uplink (384 kbit/s) sending nine photos at once still brings some 5 kB/s
// to each, a 0.7 MB photo in some two and a half minutes: a fifth of that pace is a stalled or
// hostile client. Five minutes at most bounds how long a place is held whatever is sent.
export const UPLOAD_PACE: UploadPace = {
  idleMs: 10_000,
  minBytesPerSecond: 1024,
  windowMs: 10_000,
  maxMs: 300_000,
};
