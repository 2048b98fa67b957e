/** The four pieces of the main site's "@IR@" text reply. */
export interface FlagReply {
  refresh: string;
  msg: string;
  url: string;
  json: string;
}

/** The value of a "label:value" piece: up to a second ":" if there is one, trimmed. */
function pieceValue(piece: string | undefined): string {
  if (piece === undefined) return '';
  const start = piece.indexOf(':');
  if (start < 0) return '';
  const rest = piece.slice(start + 1);
  const end = rest.indexOf(':');
  // String.prototype.trim also removes the no-break space and the byte-order mark.
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

/** Splits a reply at every "@IR@"; missing pieces come back as empty texts. */
export function doflag(xml: string | null | undefined): FlagReply {
  const pieces = typeof xml === 'string' ? xml.split('@IR@') : [];
  return {
    refresh: pieceValue(pieces[0]),
    msg: pieceValue(pieces[1]),
    url: pieceValue(pieces[2]),
    json: pieceValue(pieces[3]),
  };
}
