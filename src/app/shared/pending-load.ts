import { Observable, Subscription } from 'rxjs';
import { CloseControl } from './control-closer';

/**
 * A list's request under way, at most one of its kind: only the reply to the latest request is
 * applied. A newer request drops the one under way (a slow first pull must not replace the
 * fresh one), and so may a refresh once applied, for a load-more whose reply would belong to a
 * list that is no longer shown. Dropping closes its control too; one already closed stays so.
 */
export class PendingLoad {
  private current?: { request: Subscription; close: CloseControl };

  /** A failed request leaves the list as it was; its control closes by its own timer. */
  run<T>(
    request: Observable<T>,
    close: CloseControl,
    apply: (reply: T) => void,
    failed: (error: unknown) => void,
  ): void {
    this.drop();
    const running = request.subscribe({
      next: (reply) => {
        this.current = undefined;
        apply(reply);
        close();
      },
      error: (error: unknown) => {
        this.current = undefined;
        failed(error);
      },
    });
    if (!running.closed) this.current = { request: running, close };
  }

  drop(): void {
    const current = this.current;
    this.current = undefined;
    current?.request.unsubscribe();
    current?.close();
  }
}
