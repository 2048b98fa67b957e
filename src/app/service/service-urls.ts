/**
 * Addresses built from the two services' base URLs. Free of the framework: the build reads
 * them too, to write the start page's early requests (builders/start-page.js).
 */
export interface ServiceBases {
  readonly apiqorv: string;
  readonly apibbs: string;
}

/** The prefix of the forum's route-style interface. */
export function mobcentUrl(apibbs: string): string {
  return `${apibbs}/mobcent/app/web/index.php?r=`;
}

/** The main site's menu feed `code`. */
export function menuFeedUrl(apiqorv: string, code: string): string {
  return `${apiqorv}/datamodel/applist.htm?datamodel.code=${encodeURIComponent(code)}`;
}
