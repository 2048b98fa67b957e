import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { NoopInterceptor } from './interceptor/noop.interceptor';
import { DebugLog } from './service/debug-log.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    // Same route and parameters keep the screen; any other parameter value creates a new one.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Every screen is loaded on demand and, once the first screen has settled, all the rest.
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      // A screen that refuses a history step back keeps its place in the history too: the
      // router steps forward again rather than writing the current URL over the earlier entry.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
      // A URL that matches no route is not shown: the current screen stays.
      withNavigationErrorHandler((e) =>
        inject(DebugLog).log(`navigation failed: ${e.url}`, e.error),
      ),
    ),
    provideHttpClient(withFetch(), withInterceptors([NoopInterceptor])),
  ],
};
