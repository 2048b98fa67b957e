import { InjectionToken } from '@angular/core';
import { StoreChange } from './memory-first-store';

/** How the windows of the web app tell each other what they changed in the stored record. */
export interface StoreChannel {
  post(change: StoreChange): void;
  listen(changed: (change: StoreChange) => void): void;
  close(): void;
}

const NAME = 'zoralis-store';

function isChange(data: unknown): data is StoreChange {
  if (typeof data !== 'object' || data === null) return false;
  return 'cleared' in data || ('key' in data && typeof data.key === 'string');
}

/**
 * Between the windows of one browser: a message goes to every other window of the app's origin,
 * from memory to memory, and is written nowhere. A phone's app has one window: nothing to tell.
 */
export function broadcastChannel(): StoreChannel {
  if (typeof BroadcastChannel === 'undefined') {
    return { post: () => undefined, listen: () => undefined, close: () => undefined };
  }
  const channel = new BroadcastChannel(NAME);
  return {
    post: (change) => channel.postMessage(change),
    listen: (changed) =>
      channel.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
        if (isChange(data)) changed(data);
      }),
    close: () => channel.close(),
  };
}

export const STORE_CHANNEL = new InjectionToken<StoreChannel>('the windows of the app', {
  providedIn: 'root',
  factory: broadcastChannel,
});
