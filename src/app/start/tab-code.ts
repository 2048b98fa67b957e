/** Where the start page names each tab's code (builders/tab-code.js). */
const tabCode = (tab: string) => `meta[name=tab-code][data-tab="${tab}"]`;

/**
 * Asks at once for every chunk of `tab`'s screen, once: the screen's own chunk and each one it
 * imports, which the browser would otherwise find one level of imports after another. Running
 * them stays with the router, whose import then finds them on their way.
 */
export function askForTabCode(document: Document, tab: string): void {
  const named = document.querySelector<HTMLMetaElement>(tabCode(tab));
  if (!named) return;
  named.remove();
  for (const chunk of named.content.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    document.head.append(link);
  }
}

/** A tab screen's loader that asks for all of the screen's code at once first. */
export function loadTab<T>(tab: string, load: () => Promise<T>): () => Promise<T> {
  return () => {
    askForTabCode(document, tab);
    return load();
  };
}
