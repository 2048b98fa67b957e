import { HttpHeaders } from '@angular/common/http';
import { encodedParams } from '../validation/encoded-params';

export const FORM_HEADERS = new HttpHeaders({
  'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
});

/** A form-urlencoded body in the given field order, every key and value percent-encoded. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return encodedParams(fields).toString();
}
