/*
 * Checks that the interceptor adds `app=1` to a request's parameters and leaves its body, headers,
 * reply kind and errors as they were. Requests go through a real `HttpClient` with the interceptor
 * installed and end in a testing backend, where a test inspects what was sent and answers it by
 * hand.
 */
import {
  HttpClient,
  HttpHeaders,
  HttpParams,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NoopInterceptor } from './noop.interceptor';

describe('NoopInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // `provideHttpClientTesting` comes after `provideHttpClient`, since it replaces the backend
    // which that one sets up.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([NoopInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request which no `expectOne` has claimed.
  afterEach(() => backend.verify());

  // A query written in the address is not part of `HttpParams`, so `set` cannot see it: `app=2`
  // there stays and `app=1` is appended. An `app` among the params is replaced in its place, so
  // `app=7&b=2` becomes `app=1&b=2`.
  it.each([
    [
      'no query part',
      'http://main/job/loginAppper.htm',
      undefined,
      'http://main/job/loginAppper.htm?app=1',
    ],
    [
      'a query part in the address',
      'http://main/datamodel/applist.htm?datamodel.code=HOME',
      undefined,
      'http://main/datamodel/applist.htm?datamodel.code=HOME&app=1',
    ],
    [
      'app= already in the address',
      'http://main/x.htm?app=2',
      undefined,
      'http://main/x.htm?app=2&app=1',
    ],
    [
      'parameters of its own',
      'http://main/job/existTelper.htm',
      new HttpParams().set('personalUser.tel', '13800000000'),
      'http://main/job/existTelper.htm?personalUser.tel=13800000000&app=1',
    ],
    [
      'a parameter named app, replaced where it stands',
      'http://main/y',
      new HttpParams().set('app', '7').set('b', '2'),
      'http://main/y?app=1&b=2',
    ],
  ])('marks a request with %s', (_case, url, params, sent) => {
    // `HttpClient` sends nothing until it is subscribed to.
    http.get(url, { params }).subscribe();
    // Accepts whatever address was sent, so a wrong one shows up in the comparison below with both
    // texts.
    const req = backend.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(sent);
    req.flush({});
  });

  it('leaves a POST body, its headers and the reply kind unchanged', () => {
    // `%26` is an encoded ampersand inside the user name; decoding it on the way would split the
    // field in two.
    const body = 'username=a%26b&password=p';
    const headers = new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    let reply: string | undefined;
    http
      .post('http://main/job/loginAppper.htm', body, { headers, responseType: 'text' })
      .subscribe((r) => (reply = r));
    const req = backend.expectOne('http://main/job/loginAppper.htm?app=1');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    expect(req.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.responseType).toBe('text');
    req.flush('flag');
    expect(reply).toBe('flag');
  });

  it('hands a failure back to the caller unchanged', () => {
    // Starts at 0, so the final 503 also proves that the error handler ran.
    let status = 0;
    http.get('http://main/a').subscribe({ error: (e: { status: number }) => (status = e.status) });
    backend
      .expectOne('http://main/a?app=1')
      .flush('no', { status: 503, statusText: 'Unavailable' });
    expect(status).toBe(503);
  });
});
