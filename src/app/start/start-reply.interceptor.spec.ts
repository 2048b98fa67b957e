/*
 * Drives the interceptor through a real HttpClient whose back end is Angular's testing controller,
 * so a request either takes a reply put on `window` beforehand or turns up at the controller. Each
 * test first places a promise under the request's address and then looks at which way the request
 * went. The replies live on the shared `window` and are cleared after each test, when the
 * controller also confirms that no request is left unexpected.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { START_REPLIES } from './start-replies';
import { startReplyInterceptor } from './start-reply.interceptor';

/**
 * Absolute and already in the form `URL.href` gives back: the interceptor resolves the request's
 * address that way before the lookup, so a key written differently would miss.
 */
const URL_ = 'http://main.test/datamodel/applist.htm?datamodel.code=HOME&app=1';

describe('startReplyInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  const early = (reply: Promise<Response>) => (window[START_REPLIES] = { [URL_]: reply });
  // Turns a rejection into its status. A request that succeeds gives 'answered', which can't equal
  // an expected number, so a missing failure fails the test.
  const failure = (request: Promise<unknown>) =>
    request.then(
      () => 'answered',
      (e: { status?: number }) => e.status,
    );

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([startReplyInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    delete window[START_REPLIES];
  });

  it('answers the request for its address with the early reply once; the next one leaves', async () => {
    early(Promise.resolve(Response.json({ list: [] })));
    expect(await firstValueFrom(http.get(URL_))).toEqual({ list: [] });
    // The first request deleted the entry before its reply was read, so this one finds nothing
    // under the address and reaches the back end.
    const again = firstValueFrom(http.get(URL_));
    backend.expectOne(URL_).flush({ list: [1] });
    expect(await again).toEqual({ list: [1] });
  });

  it('lets other requests leave, and a POST to the same address', async () => {
    early(Promise.resolve(Response.json({ list: [] })));
    const other = firstValueFrom(http.get('http://main.test/other'));
    const post = firstValueFrom(http.post(URL_, 'x'));
    backend.expectOne('http://main.test/other').flush({});
    const sent = backend.expectOne(URL_);
    expect(sent.request.method).toBe('POST');
    sent.flush({});
    await Promise.all([other, post]);
    // The POST turned back at the method check, before the lookup, so the reply is still there for
    // a later GET.
    expect(window[START_REPLIES]?.[URL_]).toBeDefined();
  });

  // The status tells the three failures apart: a 503 keeps its own, `<html>` arrives with 200 and
  // fails in `JSON.parse`, and a rejected fetch has no response to read a status from, hence 0.
  it.each<[string, () => Promise<Response>, number]>([
    ['a refusal', () => Promise.resolve(new Response('busy', { status: 503 })), 503],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>')), 200],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('fails the request on %s, as the fetch back end would', async (_, reply, status) => {
    early(reply());
    expect(await failure(firstValueFrom(http.get(URL_)))).toBe(status);
  });
});
