import os from 'node:os';

/**
 * Runs slow password hashes a few at once (each takes a thread of libuv's pool, which file
 * reads share), the waiting ones in a bounded queue. Clients take turns: the next hash to run
 * is the next client's, so a flood from one address holds up another's sign-in by one hash,
 * not by the whole flood.
 */
export class HashPool {
  private running = 0;
  private waitingCount = 0;
  // In the order clients take their turns; a client leaves it when it has nothing waiting.
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs the task in its client's turn; undefined when the queue is full (refuse, busy). */
  tryRun<T>(client: string, task: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.atOnce && this.waitingCount >= this.maxWaiting) return undefined;
    return this.run(client, task);
  }

  /** Runs the task in its client's turn, however long the queue (the seed, the tests). */
  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running += 1;
    else await this.turn(client);
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private turn(client: string): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(client);
      if (queue) queue.push(resolve);
      else this.waiting.set(client, [resolve]);
      this.waitingCount += 1;
    });
  }

  /** Hands the place of a finished task to the first waiting client, who then goes last. */
  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [client, queue] = first.value;
    const start = queue.shift();
    this.waiting.delete(client);
    if (queue.length > 0) this.waiting.set(client, queue);
    this.waitingCount -= 1;
    start?.();
  }
}

// libuv runs four threads unless told otherwise; fewer hashes than cores leave one for the rest.
const HASHES_AT_ONCE = Math.max(1, Math.min(4, os.availableParallelism() - 1));
const HASHES_WAITING = 256;

/** Retry-After of a request refused because too many hashes wait. */
export const HASHES_BUSY_RETRY_MS = 1000;

/** One pool for the process, as libuv's threads are the process's. */
export const passwordHashes = new HashPool(HASHES_AT_ONCE, HASHES_WAITING);
