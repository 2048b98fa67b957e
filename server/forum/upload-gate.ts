import { UPLOAD_RATE } from './upload-limits';

/** How many uploads are read at once, and how many may wait for a place. */
export interface GateLimits {
  /** Uploads read at once by this process: each may hold up to one photo in memory. */
  atOnce: number;
  /** Places one user holds at once: the app starts a whole pick from the album together. */
  perUser: number;
  /** Uploads waiting for a place in the whole process; more are refused. */
  waiting: number;
  /** Uploads of one user waiting for a place, so one user cannot fill the queue alone. */
  waitingPerUser: number;
}

/** The most photos one pick from the album gives the app. */
const PICK = 9;

export const GATE_LIMITS: GateLimits = {
  atOnce: 16,
  perUser: PICK,
  waiting: 256,
  // Running and waiting together, one user never has more uploads under way than the rate
  // would let them store.
  waitingPerUser: UPLOAD_RATE - PICK,
};

export type GateEntry =
  { ok: true; release: () => void } | { ok: false; reason: 'user' | 'site' | 'gone' };

interface UserLine {
  running: number;
  queue: (() => void)[];
  /** When this user was last given a place, counted in places given. */
  servedAt: number;
}

/**
 * Shares the process's upload places between users. A place that comes free goes to the
 * waiting user who holds the fewest places, and among those to the one served longest ago,
 * so a user who waits gets the next place whatever the others have queued.
 */
export class UploadGate {
  private running = 0;
  private waiting = 0;
  private served = 0;
  private readonly users = new Map<number, UserLine>();
  private readonly limits: GateLimits;

  constructor(limits: Partial<GateLimits> = {}) {
    this.limits = { ...GATE_LIMITS, ...limits };
  }

  /** A place for one upload of this user; `gone` ends the wait when the client leaves. */
  async enter(userId: number, gone?: AbortSignal): Promise<GateEntry> {
    const line = this.lineOf(userId);
    if (this.running < this.limits.atOnce && line.running < this.limits.perUser) {
      this.give(line);
      return this.entry(userId, line);
    }
    if (line.queue.length >= this.limits.waitingPerUser) return this.refuse(userId, 'user');
    if (this.waiting >= this.limits.waiting) return this.refuse(userId, 'site');
    const admitted = await new Promise<boolean>((resolve) => {
      const turn = () => {
        gone?.removeEventListener('abort', leave);
        resolve(true);
      };
      const leave = () => {
        const at = line.queue.indexOf(turn);
        if (at < 0) return;
        line.queue.splice(at, 1);
        this.waiting -= 1;
        resolve(false);
      };
      line.queue.push(turn);
      this.waiting += 1;
      if (gone?.aborted) leave();
      else gone?.addEventListener('abort', leave, { once: true });
    });
    if (!admitted) return this.refuse(userId, 'gone');
    return this.entry(userId, line);
  }

  private entry(userId: number, line: UserLine): GateEntry {
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released) return;
        released = true;
        this.running -= 1;
        line.running -= 1;
        this.forget(userId, line);
        this.passPlaces();
      },
    };
  }

  private give(line: UserLine): void {
    this.running += 1;
    line.running += 1;
    this.served += 1;
    line.servedAt = this.served;
  }

  /** Free places go to the waiting users, fewest places held first, then longest unserved. */
  private passPlaces(): void {
    while (this.running < this.limits.atOnce) {
      let next: UserLine | undefined;
      for (const line of this.users.values()) {
        if (line.queue.length === 0 || line.running >= this.limits.perUser) continue;
        const fairer =
          !next ||
          line.running < next.running ||
          (line.running === next.running && line.servedAt < next.servedAt);
        if (fairer) next = line;
      }
      const turn = next?.queue.shift();
      if (!next || !turn) return;
      this.waiting -= 1;
      this.give(next);
      turn();
    }
  }

  private lineOf(userId: number): UserLine {
    let line = this.users.get(userId);
    if (!line) {
      line = { running: 0, queue: [], servedAt: 0 };
      this.users.set(userId, line);
    }
    return line;
  }

  private refuse(userId: number, reason: 'user' | 'site' | 'gone'): GateEntry {
    const line = this.users.get(userId);
    if (line) this.forget(userId, line);
    return { ok: false, reason };
  }

  private forget(userId: number, line: UserLine): void {
    if (line.running === 0 && line.queue.length === 0) this.users.delete(userId);
  }
}
