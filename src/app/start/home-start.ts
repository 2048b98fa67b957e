import { MenuCode } from '../model/menu-entry';
import { Pagination } from '../model/pagination';
import { ServiceBases, menuFeedUrl, mobcentUrl } from '../service/service-urls';
import { topicPageUrl } from '../home/topic-feed';

/**
 * The two requests of the home screen's first refresh as they leave the app, with the app
 * marker that the request filter puts last. The start page asks for them before any code has
 * run (builders/start-page.js); the app's own requests, the same in every respect, then take
 * those replies instead of asking again.
 */
export function homeStartRequests(bases: ServiceBases): string[] {
  const { count, page } = new Pagination();
  return [
    menuFeedUrl(bases.apiqorv, MenuCode.home),
    topicPageUrl(mobcentUrl(bases.apibbs), count, page),
  ].map((url) => `${url}&app=1`);
}
