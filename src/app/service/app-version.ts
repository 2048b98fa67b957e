/**
 * A version of the app, as its start page names it: the address of its module script, which
 * every build names anew from its content.
 */
export function startScript(page: Document): string | undefined {
  return page.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined;
}

/**
 * The version the server serves now, read from its start page past every cache; none when the
 * server cannot be reached or has no start page for the app.
 */
export async function servedVersion(page: Document): Promise<string | undefined> {
  try {
    const reply = await fetch(page.baseURI, { cache: 'no-store' });
    if (!reply.ok) return undefined;
    const text = await reply.text();
    return startScript(new DOMParser().parseFromString(text, 'text/html'));
  } catch {
    return undefined;
  }
}
