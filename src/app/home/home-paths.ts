/** The start addresses that lead to the home tab, as the router's location writes them. */
export const HOME_STARTS: readonly string[] = ['', '/', '/tabs', '/tabs/home'];

/** Whether a start at `path` (a location's path, with or without its leading slash) leads home. */
export function leadsHome(path: string): boolean {
  return HOME_STARTS.includes(path);
}
