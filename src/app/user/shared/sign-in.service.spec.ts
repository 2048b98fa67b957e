import { HttpTestingController } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeAlertController } from '../../../testing/fake-alerts';
import { MemoryStore } from '../../../testing/memory-store';
import { authGate } from '../../auth/auth.guard';
import { AuthService } from '../../auth/auth.service';
import { BaseService } from '../../service/base.service';
import { StoredValue } from '../../service/storage/key-value-store';
import { PLAIN_STORE, PROTECTED_STORE } from '../../service/storage/user-store';
import { SIGN_IN_LIMIT, SignInSequence } from './sign-in.service';
import { accountProviders } from '../../../testing/account-providers';

/**
 * The fixed start of the clock. The personal tab's address ends in the time of navigation, so
 * after the two seconds it is login-1700000002000.
 */
const NOW = 1_700_000_000_000;
/**
 * Holds "&", "=", a space and "+", the characters that would change a form body if they were sent
 * unescaped.
 */
const PASSWORD = 'p&ss= +1';
const PASSWORD_ENCODED = 'p%26ss%3D%20%2B1';
const MAIN_ACCEPTS = { flag: 1, userid: 15, token: 'main-token-value', username: 'pilot' };
/**
 * Some values are stored under other keys: userTitle as usertitle, token as bbs_token and secret
 * as bbs_secret, which keeps the forum's token apart from the main site's.
 */
const FORUM_ACCEPTS = {
  rs: 1,
  uid: 20,
  userTitle: '见习飞行员',
  token: 'bbs-token-value',
  secret: 'bbs-secret-value',
  score: 5,
  avatar: 'http://forum/avatar/20.png',
};
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** A store whose writes land only when the test lets them. */
class GatedStore extends MemoryStore {
  /**
   * The resolvers of the writes that are waiting, oldest first.
   */
  private readonly gates: (() => void)[] = [];

  /**
   * Logs "start" at once, while the "set" entry comes from the parent when the write lands. The
   * gap between the two shows what the sequence does in the meantime.
   */
  override async set(key: string, value: StoredValue): Promise<void> {
    this.log.push(`start ${key}`);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    await super.set(key, value);
  }

  /**
   * Lets the oldest waiting write land; with none waiting it does nothing.
   */
  release(): void {
    this.gates.shift()?.();
  }
}

/** What the test's store was asked to change: the reads of its loading at start left out. */
const changes = (kv: MemoryStore) => kv.log.filter((op) => !op.startsWith('get '));

describe('SignInSequence', () => {
  let alerts: FakeAlertController;
  let store: MemoryStore;
  let backend: HttpTestingController;
  let base: BaseService;
  let sequence: SignInSequence;

  // Runs the pending promise callbacks and the timers already due without moving the clock, so it
  // uses up none of the two seconds.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const url = () => TestBed.inject(Router).url;
  const notices = () => alerts.alerts.map((a) => a.options.message);

  // Called by each test rather than in beforeEach, so that a test can pass in a store of its own.
  function setup(kv: MemoryStore = new MemoryStore()) {
    store = kv;
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'tabs/my/:method', canActivate: [authGate], children: [] }]),
        ...accountProviders(alerts),
        // One store behind both tokens keeps a single record of the write order.
        { provide: PLAIN_STORE, useValue: store },
        { provide: PROTECTED_STORE, useValue: store },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    base = TestBed.inject(BaseService);
    // The sequence is provided per screen, so it gets a child injector here in place of a
    // component's.
    sequence = createEnvironmentInjector([SignInSequence], TestBed.inject(EnvironmentInjector)).get(
      SignInSequence,
    );
  }

  const mainSite = () => backend.expectOne(`${base.loginqorv}?app=1`);
  // The parameter is appended with "&" here and with "?" above, because the forum's address
  // already carries a query.
  const forum = () => backend.expectOne(`${base.loginbbs}&app=1`);
  /** Signs in as pilot; the main site accepts, and the forum request is on its way. */
  const signInAccepted = async () => {
    sequence.login({ username: 'pilot', password: 'secret1' });
    mainSite().flush(MAIN_ACCEPTS);
    await settle();
  };

  // The clock is replaced before setup runs, so the sequence never sees real time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it('signs in to both services and the web page under the name the main site returned', async () => {
    setup();
    // Signs in with a phone number while the main site answers with a different user name; the
    // forum request, the frame address and the store must all use the returned one.
    sequence.login({ username: '13812345678', password: PASSWORD });
    expect(notices()).toEqual(['正在登录请等候！']);

    const main = mainSite();
    expect(main.request.method).toBe('POST');
    expect(main.request.body).toBe(`username=13812345678&password=${PASSWORD_ENCODED}`);
    expect(main.request.headers.get('Content-Type')).toBe(FORM_TYPE);
    main.flush({ ...MAIN_ACCEPTS, username: 'a&b=c+d e' });
    await settle();

    const bbs = forum();
    expect(bbs.request.method).toBe('POST');
    expect(bbs.request.body).toBe(`username=a%26b%3Dc%2Bd%20e&password=${PASSWORD_ENCODED}`);
    expect(bbs.request.headers.get('Content-Type')).toBe(FORM_TYPE);
    // The frame address is set as soon as the main site has accepted, before the forum answers.
    expect(sequence.loginqorvSrc()).toBe(
      `${base.apiqorv}/job/loginper.htm?personalUser.accountName=a%26b%3Dc%2Bd%20e` +
        `&personalUser.pwd=${PASSWORD_ENCODED}&personalUser.autologin=1`,
    );
    bbs.flush(FORUM_ACCEPTS);
    await settle();

    // Fixes the order of writing: the three main site values, then the six from the forum. The
    // filter leaves out log entries other than writes.
    expect(store.log.filter((op) => op.startsWith('set'))).toEqual([
      'set userid',
      'set token',
      'set username',
      'set uid',
      'set usertitle',
      'set bbs_token',
      'set bbs_secret',
      'set score',
      'set avatar',
    ]);
    expect(Object.fromEntries(store.values)).toEqual({
      userid: 15,
      token: 'main-token-value',
      username: 'a&b=c+d e',
      uid: 20,
      usertitle: '见习飞行员',
      bbs_token: 'bbs-token-value',
      bbs_secret: 'bbs-secret-value',
      score: 5,
      avatar: 'http://forum/avatar/20.png',
    });

    // The steps so far have not moved the clock, so 1999 ms is one short of the limit and the
    // waiting notice must still be open.
    await vi.advanceTimersByTimeAsync(1999);
    expect(alerts.alerts[0]?.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts.alerts[0]?.dismissed).toBe(1);
    await vi.waitFor(() => expect(url()).toBe(`/tabs/my/login-${NOW + 2000}`));
    // The user object is filled by the gate during the navigation and combines values from both
    // services.
    expect(TestBed.inject(AuthService).user).toMatchObject({
      userid: 15,
      bbs_token: 'bbs-token-value',
    });
  });

  it('waits for userid, then token, and sends the forum request without waiting for username', async () => {
    const gated = new GatedStore();
    setup(gated);
    await signInAccepted();
    expect(changes(gated)).toEqual(['start userid']);
    backend.expectNone(`${base.loginbbs}&app=1`);

    gated.release();
    await settle();
    expect(changes(gated)).toEqual(['start userid', 'set userid', 'start token']);
    backend.expectNone(`${base.loginbbs}&app=1`);

    gated.release();
    await settle();
    expect(changes(gated)).toEqual([
      'start userid',
      'set userid',
      'start token',
      'set token',
      'start username',
    ]);
    // The forum request and the timer start at once, while username is still being written.
    forum().flush({ rs: 0, errcode: 'x' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(url()).toBe(`/tabs/my/login-${NOW + 2000}`);
  });

  it.each([
    [
      'flag as the text "1"',
      { ...MAIN_ACCEPTS, flag: '1', errorMsg: '用户名或密码错误' },
      '用户名或密码错误',
    ],
    [
      'flag true',
      { ...MAIN_ACCEPTS, flag: true, errorMsg: '用户名或密码错误' },
      '用户名或密码错误',
    ],
    ['no flag', { userid: 15, errorMsg: '请输入用户名和密码' }, '请输入用户名和密码'],
    ['flag 0 without errorMsg', { flag: 0 }, ''],
  ])('treats a main site reply with %s as a refusal', async (_case, reply, message) => {
    setup();
    sequence.login({ username: 'pilot', password: 'secret1' });
    mainSite().flush(reply);
    await settle();
    expect(alerts.alerts[0]?.dismissed).toBe(1);
    expect(alerts.alerts[1]?.options).toMatchObject({ header: '系统提示', message });
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes(store)).toEqual([]);
    expect(sequence.loginqorvSrc()).toBe('');
    expect(url()).toBe('/');
    expect(alerts.alerts[1]?.dismissed).toBe(0);
  });

  it.each([
    [
      'rs as the text "1"',
      { ...FORUM_ACCEPTS, rs: '1', errcode: '用户名或密码错误' },
      '用户名或密码错误',
    ],
    ['rs true', { ...FORUM_ACCEPTS, rs: true, errcode: '论坛维护中' }, '论坛维护中'],
    ['no rs', { uid: 20, errcode: '请输入用户名和密码' }, '请输入用户名和密码'],
  ])(
    'treats a forum reply with %s as a refusal and keeps the earlier forum keys',
    async (_case, reply, message) => {
      setup();
      await store.set('bbs_token', 'earlier-token');
      store.log.length = 0;
      await signInAccepted();
      forum().flush(reply);
      await settle();
      expect(alerts.alerts[1]?.options).toMatchObject({ header: '系统提示', message });
      expect(changes(store)).toEqual(['set userid', 'set token', 'set username']);
      expect(store.values.get('bbs_token')).toBe('earlier-token');
    },
  );

  it('shows a forum refusal of 500 ms for the rest of the two seconds, then opens the personal tab', async () => {
    setup();
    await signInAccepted();
    const bbs = forum();
    // The timer began with the forum request. 500 ms before the refusal plus 1499 and 1 after it
    // make 2000, so the failure notice is visible for 1500 ms.
    await vi.advanceTimersByTimeAsync(500);
    bbs.flush({ rs: 0, errcode: '论坛登录失败' });
    await settle();
    const [waiting, failure] = alerts.alerts;
    expect(waiting?.dismissed).toBe(1);
    expect(failure?.options.message).toBe('论坛登录失败');
    await vi.advanceTimersByTimeAsync(1499);
    expect(failure?.dismissed).toBe(0);
    // The timer closes whichever notice is open at that moment, here the failure notice that
    // replaced the waiting one.
    await vi.advanceTimersByTimeAsync(1);
    expect(failure?.dismissed).toBe(1);
    await vi.waitFor(() => expect(url()).toBe(`/tabs/my/login-${NOW + 2000}`));
    // A forum refusal does not undo the main site sign-in.
    expect(store.values.get('userid')).toBe(15);
  });

  it('leaves a forum refusal that comes after the timer open over the personal tab', async () => {
    setup();
    await signInAccepted();
    const bbs = forum();
    // Lets the timer finish first. It has then done its closing, so a notice that opens later
    // stays until the user dismisses it.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(url()).toMatch(/^\/tabs\/my\/login-/));
    bbs.flush({ rs: 0, errcode: '论坛登录失败' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts.alerts[1]?.options.message).toBe('论坛登录失败');
    expect(alerts.alerts[1]?.dismissed).toBe(0);
  });

  it('gives the gate snapshot the forum values that are stored after it was taken', async () => {
    setup();
    await signInAccepted();
    const bbs = forum();
    await vi.advanceTimersByTimeAsync(2000);
    const auth = TestBed.inject(AuthService);
    await vi.waitFor(() => expect(auth.isLoggedIn).toBe(true));
    // The gate took its snapshot before the forum answered, so the forum values are still absent.
    expect(auth.user?.bbs_token).toBeUndefined();
    bbs.flush(FORUM_ACCEPTS);
    await settle();
    // The late values reach the snapshot already taken, without another pass through the gate.
    expect(auth.user).toMatchObject({
      userid: 15,
      username: 'pilot',
      uid: 20,
      bbs_token: 'bbs-token-value',
      bbs_secret: 'bbs-secret-value',
    });
  });

  it('goes on after the waiting notice was tapped away, and closing it again does nothing', async () => {
    setup();
    sequence.login({ username: 'pilot', password: 'secret1' });
    await settle();
    const waiting = alerts.alerts[0];
    // The user's own dismissal is the first of the two counted below; the second is the sequence
    // closing the same notice after its two seconds.
    await waiting?.dismiss(undefined, 'backdrop');
    mainSite().flush(MAIN_ACCEPTS);
    await settle();
    forum().flush(FORUM_ACCEPTS);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(url()).toBe(`/tabs/my/login-${NOW + 2000}`));
    expect(store.values.get('bbs_token')).toBe('bbs-token-value');
    expect(waiting?.dismissed).toBe(2);
    expect(alerts.alerts).toHaveLength(1);
  });

  // A missing name or password ends the call before any notice. That no request goes out is
  // covered by the verification after each test.
  it.each([
    ['an empty name', '', 'secret1'],
    ['an empty password', 'pilot', ''],
  ])('does nothing at all with %s', async (_case, username, password) => {
    setup();
    sequence.login({ username, password });
    await settle();
    expect(alerts.alerts).toEqual([]);
  });

  it.each([
    [
      'an error status',
      (r: ReturnType<typeof mainSite>) => r.flush('x', { status: 500, statusText: 'Error' }),
    ],
    ['no answer', (r: ReturnType<typeof mainSite>) => r.error(new ProgressEvent('error'))],
  ])(
    'closes the waiting notice when the main site gives %s, and signs in again on the next submit',
    async (_case, answer) => {
      setup();
      sequence.login({ username: 'pilot', password: 'secret1' });
      answer(mainSite());
      await settle();
      expect(alerts.alerts).toHaveLength(1);
      expect(alerts.alerts[0]?.dismissed).toBe(1);
      expect(changes(store)).toEqual([]);
      expect(url()).toBe('/');
      await signInAccepted();
      forum().flush(FORUM_ACCEPTS);
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(() => expect(url()).toMatch(/^\/tabs\/my\/login-/));
    },
  );

  it(`ends a main site sign-in not answered after ${SIGN_IN_LIMIT} ms as failed`, async () => {
    setup();
    sequence.login({ username: 'pilot', password: 'secret1' });
    const main = mainSite();
    // One millisecond before the limit the request must still be running and its notice open.
    await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT - 1);
    expect(alerts.alerts[0]?.dismissed).toBe(0);
    expect(main.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts.alerts[0]?.dismissed).toBe(1);
    // The request is given up, not left to sign in behind the user's back.
    expect(main.cancelled).toBe(true);
    // Accepted at once, so the timeout has released the lock as well. The second waiting notice
    // proves it.
    sequence.login({ username: 'pilot', password: 'secret1' });
    expect(notices()).toEqual(['正在登录请等候！', '正在登录请等候！']);
    mainSite().flush({ flag: 0, errorMsg: '用户名或密码错误' });
    await settle();
  });

  // Submits again at three points: at once, before the main site answers, and while the forum
  // request is open. Any that got through would add a waiting notice or a second request.
  it('ignores a second submit while a sign-in is under way, until the personal tab opens', async () => {
    setup();
    sequence.login({ username: 'pilot', password: 'secret1' });
    sequence.login({ username: 'pilot', password: 'secret1' });
    const main = mainSite();
    sequence.login({ username: 'pilot', password: 'secret1' });
    main.flush(MAIN_ACCEPTS);
    await settle();
    sequence.login({ username: 'pilot', password: 'secret1' });
    forum().flush(FORUM_ACCEPTS);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(url()).toMatch(/^\/tabs\/my\/login-/));
    // One notice for four submits.
    expect(notices()).toEqual(['正在登录请等候！']);
    // Back on the screen later, the user may sign in again.
    sequence.login({ username: 'pilot', password: 'secret1' });
    // A refusal without errorMsg, which gives the empty message at the end of the list below.
    mainSite().flush({ flag: 0 });
    await settle();
    expect(notices()).toEqual(['正在登录请等候！', '正在登录请等候！', '']);
  });

  it('takes a new submit after a refusal', async () => {
    setup();
    sequence.login({ username: 'pilot', password: 'wrong' });
    mainSite().flush({ flag: 0, errorMsg: '用户名或密码错误' });
    await settle();
    sequence.login({ username: 'pilot', password: 'secret1' });
    // The first request is already answered and claimed, so expectOne finds the new one.
    expect(mainSite().request.body).toBe('username=pilot&password=secret1');
  });

  it('opens the personal tab as usual when the forum gives no usable reply', async () => {
    setup();
    await signInAccepted();
    forum().flush('x', { status: 500, statusText: 'Error' });
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(url()).toBe(`/tabs/my/login-${NOW + 2000}`));
    // The waiting notice is the only one: a failed forum request, unlike a refusal, tells the user
    // nothing and does not hold up the navigation.
    expect(alerts.alerts).toHaveLength(1);
  });

  it('does not navigate once its screen is gone', async () => {
    setup();
    // A separate injector that can be destroyed in mid-flight, as happens when the screen that
    // provides the sequence goes away.
    const injector = createEnvironmentInjector(
      [SignInSequence],
      TestBed.inject(EnvironmentInjector),
    );
    const own = injector.get(SignInSequence);
    own.login({ username: 'pilot', password: 'secret1' });
    mainSite().flush(MAIN_ACCEPTS);
    await settle();
    // Destroyed after the timer has started but before it fires.
    injector.destroy();
    // The forum's answer is still stored after the screen is gone.
    forum().flush(FORUM_ACCEPTS);
    await vi.advanceTimersByTimeAsync(5000);
    // The timer's navigation is dropped with the screen, while the forum's answer is handled to
    // the end.
    expect(url()).toBe('/');
    expect(store.values.get('bbs_secret')).toBe('bbs-secret-value');
  });

  it('writes no password, token, secret or frame address to the debug log', async () => {
    setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    sequence.login({ username: 'pilot', password: PASSWORD });
    mainSite().flush(MAIN_ACCEPTS);
    await settle();
    forum().flush(FORUM_ACCEPTS);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(url()).toMatch(/^\/tabs\/my\/login-/));
    // Turns all the recorded calls into one text, so that a single search covers each argument,
    // including nested objects.
    const written = JSON.stringify(debug.mock.calls);
    debug.mockRestore();
    // Makes sure the log is not empty, since the checks below would then prove nothing.
    expect(written).toContain('sign-in');
    // The password is looked for both as typed and encoded, because it appears encoded in the
    // request bodies and the frame address.
    for (const secret of [
      PASSWORD,
      PASSWORD_ENCODED,
      'main-token-value',
      'bbs-token-value',
      'bbs-secret-value',
      'loginper.htm',
    ]) {
      expect(written).not.toContain(secret);
    }
  });
});
