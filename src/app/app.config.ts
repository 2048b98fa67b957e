import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { Location } from '@angular/common';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './provide-ionic';
import { routes } from './app.routes';
import { FirstScreenPreloading } from './start/first-screen-preloading';
import { HomeFeed } from './home/home-feed.service';
import { NoopInterceptor } from './interceptor/noop.interceptor';
import { startReplyInterceptor } from './start/start-reply.interceptor';
import { StartTabOpener } from './start/start-tab-opener';
import { provideAppWorker } from './platform/app-worker';
import { openHomeWhenNothingShows } from './navigation-failure';
import { provideNewVersionReload } from './service/new-version-reload.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    // Same route and parameters keep the screen; any other parameter value creates a new one.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first screen is in the first bundle; every other screen is loaded on demand and
    // prepared in advance once the home screen has shown its first replies.
    provideRouter(
      routes,
      withPreloading(FirstScreenPreloading),
      // A screen that refuses a history step back keeps its place in the history too: the
      // router steps forward again rather than writing the current URL over the earlier entry.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
      // A URL that matches no route is not shown: the current screen stays, or home opens.
      withNavigationErrorHandler(openHomeWhenNothingShows),
    ),
    // The start page's early replies answer the app's own first requests for them.
    provideHttpClient(withFetch(), withInterceptors([NoopInterceptor, startReplyInterceptor])),
    // A start on the home tab sends the home screen's first requests at once, while the
    // screens are still being built.
    provideAppInitializer(() => inject(HomeFeed).sendEarly(inject(Location).path())),
    // A tab tapped in the start page's frame opens as soon as the router runs.
    provideAppInitializer(() => inject(StartTabOpener).follow()),
    // Keeps the app's code and styles, registered once the first screen is done.
    provideAppWorker(),
    // Code that a new version has taken away loads the app anew, into that version.
    provideNewVersionReload(),
  ],
};
