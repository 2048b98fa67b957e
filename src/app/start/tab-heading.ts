import { Router } from '@angular/router';

/** The tab screens' addresses: "/tabs/NAME", or a screen inside that tab. */
const TAB_URL = /^\/tabs\/([^/?#;]+)/;

/** The tab whose screen `url` shows, if it is a tab's. */
export function tabOf(url: string): string | undefined {
  return TAB_URL.exec(url)?.[1];
}

/** The tab that the navigation under way opens, if one is under way and leads to a tab. */
export function tabHeadedFor(router: Router): string | undefined {
  const opening = router.currentNavigation();
  return opening ? tabOf(router.serializeUrl(opening.finalUrl ?? opening.extractedUrl)) : undefined;
}
