import { HttpInterceptorFn } from '@angular/common/http';

/**
 * Marks every request as coming from the app. `set` replaces a caller's `app` where it stands
 * and otherwise adds it as the last parameter; nothing else of the request changes.
 */
export const NoopInterceptor: HttpInterceptorFn = (req, next) =>
  next(req.clone({ params: req.params.set('app', '1') }));
