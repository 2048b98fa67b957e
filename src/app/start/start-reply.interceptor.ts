import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { DOCUMENT, inject } from '@angular/core';
import { from } from 'rxjs';
import { START_REPLIES } from './start-replies';

/**
 * Answers a request with the reply the start page has taken for the same address, once; every
 * other request goes on. Comes last, so that it sees each request as it would leave the app.
 */
export const startReplyInterceptor: HttpInterceptorFn = (req, next) => {
  const win = inject(DOCUMENT).defaultView;
  const replies = win?.[START_REPLIES];
  if (!win || !replies || req.method !== 'GET') return next(req);
  const url = new URL(req.urlWithParams, win.location.href).href;
  const reply = replies[url];
  if (!reply) return next(req);
  delete replies[url];
  return from(httpEvent(req, reply));
};

/** The reply as the app's fetch back end would give it: a response, or an error response. */
async function httpEvent(
  req: HttpRequest<unknown>,
  reply: Promise<Response>,
): Promise<HttpEvent<unknown>> {
  let response: Response;
  let text: string;
  try {
    response = await reply;
    text = await response.text();
  } catch (error) {
    throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url: req.url });
  }
  const headers = new HttpHeaders(Object.fromEntries(response.headers.entries()));
  const init = {
    headers,
    status: response.status,
    statusText: response.statusText,
    url: response.url,
  };
  if (!response.ok) throw new HttpErrorResponse({ ...init, error: text });
  if (req.responseType !== 'json') return new HttpResponse({ ...init, body: text });
  try {
    return new HttpResponse({ ...init, body: text === '' ? null : (JSON.parse(text) as unknown) });
  } catch (error) {
    throw new HttpErrorResponse({ ...init, error: { error, text } });
  }
}
