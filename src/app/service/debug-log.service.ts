import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

// Query keys whose values are credentials; their values are masked should a caller ever hand
// over an address that carries one.
const SECRET_KEYS =
  /([?&;](?:[\w.]*pwd|[\w.]*password|token|bbs_token|bbs_secret|secret|accessToken|accessSecret)=)[^&#]*/gi;

export function maskSecrets(text: string): string {
  return text.replace(SECRET_KEYS, '$1***');
}

/** The one place that writes diagnostics. Silent in production builds. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly enabled = !environment.production;

  log(message: string, detail?: unknown): void {
    if (!this.enabled) return;
    const text = maskSecrets(message);
    if (detail === undefined) console.debug('[zoralis]', text);
    else console.debug('[zoralis]', text, detail instanceof Error ? detail.message : detail);
  }
}
