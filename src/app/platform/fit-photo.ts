import { asAskedBase64 } from './as-asked';
import { PhotoFrame, drawOffscreen, drawOnCanvas, drawsOffscreen } from './photo-fit';
import { FitAnswer, FitRequest } from './photo-fit-message';

/** The worker could not take the picture: the page draws it itself. */
class WorkerUnavailable extends Error {}

interface Waiting {
  resolve: (base64: string) => void;
  reject: (error: Error) => void;
}

/** The drawing worker, started on the first picture; `null` once it turned out unavailable. */
let worker: Worker | null | undefined;
const waiting = new Map<number, Waiting>();
let lastId = 0;

function settle(answer: FitAnswer): void {
  const entry = waiting.get(answer.id);
  waiting.delete(answer.id);
  if (!entry) return;
  if ('base64' in answer) entry.resolve(answer.base64);
  else if ('unable' in answer) entry.reject(new WorkerUnavailable());
  else entry.reject(new Error(answer.error));
}

/** A worker that did not load (no module workers, a policy against it) is given up on. */
function giveUp(): void {
  worker?.terminate();
  worker = null;
  for (const entry of waiting.values()) entry.reject(new WorkerUnavailable());
  waiting.clear();
}

function drawingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return worker;
  try {
    worker = new Worker(new URL('./photo-fit.worker', import.meta.url), { type: 'module' });
  } catch {
    return worker;
  }
  worker.addEventListener('message', (event: MessageEvent<FitAnswer>) => settle(event.data));
  worker.addEventListener('error', giveUp);
  return worker;
}

function inWorker(drawer: Worker, picture: Blob, frame: PhotoFrame): Promise<string> {
  lastId += 1;
  const request: FitRequest = { id: lastId, picture, frame };
  return new Promise<string>((resolve, reject) => {
    waiting.set(request.id, { resolve, reject });
    drawer.postMessage(request);
  });
}

async function onPage(picture: Blob, frame: PhotoFrame): Promise<string> {
  const draw = drawsOffscreen() ? drawOffscreen : drawOnCanvas;
  return asAskedBase64(picture, frame, draw);
}

/**
 * A picture file drawn upright into the frame, as Base64 JPEG text, unless it already is so. In a worker where the
 * browser has one that can draw, so that neither the decoding nor the encoding nor the writing
 * of the text holds up the page; on the page otherwise.
 */
export async function fitPhoto(picture: Blob, frame: PhotoFrame): Promise<string> {
  const drawer = drawingWorker();
  if (!drawer) return onPage(picture, frame);
  try {
    return await inWorker(drawer, picture, frame);
  } catch (error) {
    if (error instanceof WorkerUnavailable) return onPage(picture, frame);
    throw error;
  }
}
