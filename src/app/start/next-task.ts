/**
 * Resolves in a task of its own: the work after it is a task apart from the work before, and
 * the browser can paint and take input in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
