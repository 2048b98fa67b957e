/**
 * Resolves in a task of its own: the work after it is a task apart from the work before, and
 * the browser can paint and take input in between. A posted message rather than a timer: while
 * the user touches the screen, Chromium holds timers back (by tens of milliseconds) to answer
 * the touch, and the start's next step would wait for nothing.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}
