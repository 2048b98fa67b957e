export interface RateLimitOptions {
  /** Requests allowed per key in one window. */
  limit: number;
  windowMs: number;
  /** Keys remembered at most; the longest-unused key is forgotten first. */
  maxKeys: number;
}

/**
 * A fixed-window counter per key (a client address). Memory stays bounded: a flood of new
 * addresses only pushes the oldest counters out, never more than `maxKeys` of them.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => number,
  ) {}

  /** Counts one request; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    const { limit, windowMs, maxKeys } = this.options;
    let window = this.windows.get(key);
    this.windows.delete(key);
    if (!window || now - window.start >= windowMs) window = { start: now, count: 0 };
    window.count += 1;
    this.windows.set(key, window);
    const oldest = this.windows.keys().next();
    if (this.windows.size > maxKeys && !oldest.done) this.windows.delete(oldest.value);
    return window.count <= limit;
  }

  /** Whether the key has any of its window left, without counting a request. */
  allows(key: string): boolean {
    const window = this.windows.get(key);
    return (
      !window ||
      this.now() - window.start >= this.options.windowMs ||
      window.count < this.options.limit
    );
  }

  /** Returns one counted request, for counts that keep only failures. */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }
}
