import { HttpParameterCodec, HttpParams } from '@angular/common/http';

/** Percent-encodes keys and values completely, so "&", "=", "+" and spaces arrive unchanged. */
class UriComponentCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const CODEC = new UriComponentCodec();

/** Parameters in the given order, each key and value percent-encoded. */
export function encodedParams(pairs: readonly (readonly [string, string])[]): HttpParams {
  let params = new HttpParams({ encoder: CODEC });
  for (const [key, value] of pairs) params = params.append(key, value);
  return params;
}
