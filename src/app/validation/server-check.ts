import { HttpClient } from '@angular/common/http';
import { ValidationErrors } from '@angular/forms';
import { Observable, catchError, map, of } from 'rxjs';
import { encodedParams } from './encoded-params';

/**
 * Asks the main site a yes/no question. Only the boolean `answer` gives the error: any other
 * reply, and a request that fails, lets the field pass. Unsubscribing cancels the request.
 */
export function serverCheck(
  http: HttpClient,
  url: string,
  params: readonly (readonly [string, string])[],
  answer: boolean,
  error: ValidationErrors,
): Observable<ValidationErrors | null> {
  return http.get<unknown>(url, { params: encodedParams(params) }).pipe(
    map((reply) => (reply === answer ? error : null)),
    catchError(() => of(null)),
  );
}
