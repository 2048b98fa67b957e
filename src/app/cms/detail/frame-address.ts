/** The two service base URLs: a page that holds either is one of the app's own services. */
export interface ServiceBases {
  apiqorv: string;
  apibbs: string;
}

export interface FrameAddress {
  /** What the frame loads. */
  frame: string;
  /** The same page without the app's marker and time stamp, for use outside the app. */
  page: string;
}

function parses(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Parsed as the browser would parse the frame's `src`, so stray spaces or tabs change nothing. */
function isWebAddress(url: URL | undefined): boolean {
  return url?.protocol === 'http:' || url?.protocol === 'https:';
}

/**
 * The address the web page screen's frame shows for its route parameter. The services' own
 * pages get "&app=1" and a time stamp; other sites' pages are shown as they are; anything else
 * is taken as a path on the main site. Only http and https are ever loaded: an address with any
 * other scheme (javascript:, data:, file:, blob: …), or one that does not come out as a web
 * address, gives undefined.
 */
export function frameAddress(
  param: string,
  bases: ServiceBases,
  stamp: number,
): FrameAddress | undefined {
  const absolute = parses(param);
  if (absolute && !isWebAddress(absolute)) return undefined;
  const address = param.includes('?') ? param : `${param}?`;
  const marker = `&app=1&_rtime=${stamp}`;
  let composed: FrameAddress;
  if (address.includes(bases.apibbs) || address.includes(bases.apiqorv)) {
    composed = { frame: `${address}${marker}`, page: address };
  } else if (address.includes('http:') || address.startsWith('https:')) {
    composed = { frame: address, page: address };
  } else {
    const onMain = `${bases.apiqorv}${address}`;
    composed = { frame: `${onMain}${marker}`, page: onMain };
  }
  return isWebAddress(parses(composed.frame)) ? composed : undefined;
}
