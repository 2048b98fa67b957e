/** Uploads read at once by this process: each may hold up to one photo in memory. */
export const UPLOADS_AT_ONCE = 16;
/** Uploads waiting for one of those places; more are refused rather than queued. */
export const UPLOADS_WAITING = 256;
/** Uploads of one user at once: the app sends its photos one after another. */
export const UPLOADS_PER_USER = 2;

export type GateEntry = { ok: true; release: () => void } | { ok: false; reason: 'user' | 'site' };

/**
 * Bounds what uploads can take from the process: a few run at once, the next ones wait in
 * a bounded queue, and one user cannot take more than a couple of places.
 */
export class UploadGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perUser = new Map<number, number>();

  constructor(
    private readonly atOnce = UPLOADS_AT_ONCE,
    private readonly maxWaiting = UPLOADS_WAITING,
    private readonly perUserMax = UPLOADS_PER_USER,
  ) {}

  async enter(userId: number): Promise<GateEntry> {
    const mine = this.perUser.get(userId) ?? 0;
    if (mine >= this.perUserMax) return { ok: false, reason: 'user' };
    if (this.running >= this.atOnce && this.waiting.length >= this.maxWaiting) {
      return { ok: false, reason: 'site' };
    }
    this.perUser.set(userId, mine + 1);
    if (this.running >= this.atOnce) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released) return;
        released = true;
        this.leaveUser(userId);
        const next = this.waiting.shift();
        // The place passes straight to the next in line, so `running` stays as it is.
        if (next) next();
        else this.running -= 1;
      },
    };
  }

  private leaveUser(userId: number): void {
    const left = (this.perUser.get(userId) ?? 1) - 1;
    if (left > 0) this.perUser.set(userId, left);
    else this.perUser.delete(userId);
  }
}
