import { frameAddress } from './frame-address';

const MAIN = 'http://main.test:8101';
const FORUM = 'http://forum.test:8102';
const bases = { apiqorv: MAIN, apibbs: FORUM };
const STAMP = 1700000000123;
const frame = (param: string) => frameAddress(param, bases, STAMP)?.frame;

describe('frameAddress', () => {
  it.each([
    [
      'a main site path without a query',
      '/job/help/help4.jsp',
      `${MAIN}/job/help/help4.jsp?&app=1&_rtime=${STAMP}`,
    ],
    [
      'a forum board address with a query',
      `${FORUM}/forum.php?mod=forumdisplay&mobile=2&fid=2`,
      `${FORUM}/forum.php?mod=forumdisplay&mobile=2&fid=2&app=1&_rtime=${STAMP}`,
    ],
    [
      'a main site address without "?"',
      `${MAIN}/web/session.htm`,
      `${MAIN}/web/session.htm?&app=1&_rtime=${STAMP}`,
    ],
    ['another http site without "?"', 'http://other.test/a', 'http://other.test/a?'],
    ['another http site with "?"', 'http://other.test/a?b=1', 'http://other.test/a?b=1'],
    [
      'another https site, treated like an http one',
      'https://other.test/a',
      'https://other.test/a?',
    ],
    ['an https site with "?"', 'https://other.test/a?b=1', 'https://other.test/a?b=1'],
  ])('shows %s', (_case, param, expected) => {
    expect(frame(param)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    `javascript:alert(1)//${MAIN}/x`,
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>http:',
    `data:text/html;base64,PHA+aGk8L3A+?${FORUM}`,
    'file:///etc/passwd',
    'blob:http://localhost:4300/0b3c4d5e',
    'vbscript:msgbox(1)',
    'about:blank',
  ])('never loads %j', (param) => {
    expect(frameAddress(param, bases, STAMP)).toBeUndefined();
  });

  it.each([
    // [case, route parameter, whether it is framed as a service page with the marker]
    ['a query that holds the main site', `http://evil.example/?${MAIN}`, false],
    ['a path that holds the forum', `http://evil.example/${FORUM}/x`, false],
    ['user info that names the main site', 'http://main.test:8101@evil.example/phish', false],
    ['a host that begins like the main site', 'http://main.test.evil.example:8101/a', false],
    ['the main site on another port', 'http://main.test:8102/a', false],
    ['the main site over https', 'https://main.test:8101/a', false],
    ['the main site with its host in capitals', 'http://MAIN.test:8101/a', true],
    ['a forum page', `${FORUM}/forum.php?mod=viewthread&tid=1`, true],
    ['the main site with nothing after it', MAIN, true],
  ])('recognises %s by its origin', (_case, param, service) => {
    const address = frameAddress(param, bases, STAMP);
    expect(address?.frame.endsWith(`&app=1&_rtime=${STAMP}`)).toBe(service);
    expect(address?.service).toBe(service);
  });

  it.each([
    ['user info before another host', '@evil.example/phish'],
    ['a bare host', 'evil.example/phish'],
    ['a relative path', 'job/a.htm'],
    ['a dot path', './job/a.htm'],
    ['a query alone', '?x=1'],
  ])('frames no main site path that does not begin with "/": %s', (_case, param) => {
    expect(frameAddress(param, bases, STAMP)).toBeUndefined();
  });

  it('does not load a path that holds "http:": left as it is, it would open on the app’s own site', () => {
    expect(frameAddress('/go.htm?to=http://other.test/', bases, STAMP)).toBeUndefined();
  });

  it('gives two openings of one page addresses that differ only in the stamp', () => {
    const first = frameAddress('/job/a.htm', bases, 1);
    const second = frameAddress('/job/a.htm', bases, 2);
    expect(first?.frame.replace(/_rtime=\d+$/, '')).toBe(second?.frame.replace(/_rtime=\d+$/, ''));
    expect(first?.frame).not.toBe(second?.frame);
  });

  it('keeps the page address for use outside the app without the marker and the stamp', () => {
    expect(frameAddress('/job/a.htm', bases, STAMP)?.page).toBe(`${MAIN}/job/a.htm?`);
    expect(frameAddress('http://other.test/a?b', bases, STAMP)?.page).toBe('http://other.test/a?b');
  });
});
