import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { HOME_URL } from '../../navigation-failure';
import { BaseService } from '../../service/base.service';
import { DebugLog } from '../../service/debug-log.service';
import { frameAddress } from './frame-address';

/**
 * A link that opens the app at its web page screen frames only a page of the two services: any
 * other site would show under the app's own header as if it were the app's (a phishing page
 * through a shared link), so the home tab opens instead. Once the app runs, menus and screens
 * frame whatever they name.
 */
export const framesOnlyServicesFirst: CanMatchFn = (_route, segments) => {
  const router = inject(Router);
  if (router.navigated) return true;
  // The route's one parameter, decoded: cms / detail / the page's address.
  const page = segments[2]?.path ?? '';
  if (frameAddress(page, inject(BaseService), Date.now())?.service) return true;
  inject(DebugLog).log('first address: not a page of the services, home instead');
  return new RedirectCommand(router.parseUrl(HOME_URL), { replaceUrl: true });
};
