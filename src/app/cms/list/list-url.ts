/**
 * The address of page `n` of a list: "&page=" and n after a query part, or "?", "&page=" and n
 * when the address has none (the query then begins with an empty parameter).
 */
export function listPageUrl(apiurl: string, n: number): string {
  return apiurl.includes('?') ? `${apiurl}&page=${n}` : `${apiurl}?&page=${n}`;
}
