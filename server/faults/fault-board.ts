import type { Fault } from './fault';

/** The fault set for each operation, and the requests it holds back. */
export class FaultBoard {
  private readonly faults = new Map<string, Fault>();
  private readonly waiting = new Map<string, Set<() => void>>();
  private closing = false;

  get(operation: string): Fault | undefined {
    return this.faults.get(operation);
  }

  set(operation: string, fault: Fault): void {
    this.faults.set(operation, fault);
    this.wake(operation);
  }

  clear(operation: string): void {
    this.faults.delete(operation);
    this.wake(operation);
  }

  clearAll(): void {
    this.faults.clear();
    for (const operation of this.waiting.keys()) this.wake(operation);
  }

  /** Lets every held request go; they are then dropped, since the site is shutting down. */
  close(): void {
    this.closing = true;
    this.clearAll();
  }

  get closed(): boolean {
    return this.closing;
  }

  /** Resolves once the operation's fault changes, `ms` pass (if given) or `stop` fires. */
  hold(operation: string, ms: number | undefined, stop: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const wakers = this.waiting.get(operation) ?? new Set<() => void>();
      this.waiting.set(operation, wakers);
      const timer = ms === undefined ? undefined : setTimeout(() => done(), ms);
      const done = () => {
        clearTimeout(timer);
        wakers.delete(done);
        stop.removeEventListener('abort', done);
        resolve();
      };
      wakers.add(done);
      stop.addEventListener('abort', done);
    });
  }

  private wake(operation: string): void {
    for (const done of [...(this.waiting.get(operation) ?? [])]) done();
  }
}
