import type { VersionReadyEvent } from '@angular/service-worker';

const isVersionReady = (data: unknown): data is VersionReadyEvent =>
  (data as Partial<VersionReadyEvent> | null)?.type === 'VERSION_READY';

/**
 * Keeps the worker's word that a newer version is ready from the start on: the worker looks for
 * one as soon as the start is quiet, before the code that offers it has been loaded, and its
 * word is not said again. Gives the last such word, if any.
 */
export function keepVersionReady(
  workers: ServiceWorkerContainer,
): () => VersionReadyEvent | undefined {
  let ready: VersionReadyEvent | undefined;
  workers.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
    if (isVersionReady(data)) ready = data;
  });
  return () => ready;
}
