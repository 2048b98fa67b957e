/** Where the start page names the other tabs' code (builders/tab-code.js). */
const TAB_CODE = 'meta[name=tab-code]';

/**
 * Fetches the code of the tabs opened on demand without running it, once: their screens' chunks
 * are then in the page, compiled, when a tab is opened, instead of being asked for one import
 * after another while the home screen draws. Running them stays with the router.
 */
export function fetchTabCode(document: Document): void {
  const named = document.querySelector<HTMLMetaElement>(TAB_CODE);
  if (!named) return;
  named.remove();
  for (const chunk of named.content.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    document.head.append(link);
  }
}
