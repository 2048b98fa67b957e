/** The two service base URLs: a page under either is one of the app's own services. */
export interface ServiceBases {
  apiqorv: string;
  apibbs: string;
}

export interface FrameAddress {
  /** What the frame loads. */
  frame: string;
  /** The same page without the app's marker and time stamp, for use outside the app. */
  page: string;
  /** Whether the page is one of the two services' own. */
  service: boolean;
}

function parses(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** Parsed as the browser would parse the frame's `src`, so stray spaces or tabs change nothing. */
function isWebAddress(url: URL | undefined): url is URL {
  return url?.protocol === 'http:' || url?.protocol === 'https:';
}

/**
 * Whether `url` lies under the base URL: the same origin (scheme, host and port, so neither a
 * query that holds the base nor user info before another host counts) and the base's path as
 * a prefix of whole segments.
 */
export function isUnder(url: URL, base: string): boolean {
  const root = parses(base);
  if (!root || url.origin !== root.origin) return false;
  const prefix = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  return url.pathname === root.pathname || url.pathname.startsWith(prefix);
}

/**
 * The address the web page screen's frame shows for its route parameter. The services' own
 * pages get "&app=1" and a time stamp; other sites' pages are kept as they are; a path that
 * begins with "/" is taken as a path on the main site. Only http and https are ever loaded: an
 * address with any other scheme (javascript:, data:, file:, blob: …), a path that does not begin
 * with "/", or one that does not stay on the main site, gives undefined.
 */
export function frameAddress(
  param: string,
  bases: ServiceBases,
  stamp: number,
): FrameAddress | undefined {
  const address = param.includes('?') ? param : `${param}?`;
  const marker = `&app=1&_rtime=${stamp}`;
  const absolute = parses(param);
  if (absolute) {
    if (!isWebAddress(absolute)) return undefined;
    const service = isUnder(absolute, bases.apibbs) || isUnder(absolute, bases.apiqorv);
    return { frame: service ? `${address}${marker}` : address, page: address, service };
  }
  // A relative address that names another site would open on the app's own.
  if (!param.startsWith('/') || param.includes('http:')) return undefined;
  const onMain = `${bases.apiqorv}${address}`;
  const composed = parses(onMain);
  if (!isWebAddress(composed) || !isUnder(composed, bases.apiqorv)) return undefined;
  return { frame: `${onMain}${marker}`, page: onMain, service: true };
}
