/** The start addresses that lead to the home tab. */
const HOME_STARTS: readonly string[] = ['', '/', '/tabs', '/tabs/home'];

/** Whether a start at `path` leads home: the router's location path or the page's `pathname`. */
export function leadsHome(path: string): boolean {
  return HOME_STARTS.includes(path);
}
