/*
 * Checks which store each key goes to, in what order keys are read and written, and what is left
 * after a sign-out or a partial sign-in. Two memory stores replace the real ones through the
 * injection tokens, and their `log` and `values` show what `UserStore` did. `BaseService` reads
 * the record back through the same store.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { BaseService } from '../base.service';
import { PLAIN_STORE, PROTECTED_STORE, UserStore } from './user-store';

describe('UserStore and the stored user record', () => {
  let plain: MemoryStore;
  let secure: MemoryStore;
  let store: UserStore;
  let base: BaseService;

  // Fresh stores for each test, so the logs start empty; they have to be provided before the first
  // `inject` creates `UserStore`.
  beforeEach(() => {
    plain = new MemoryStore();
    secure = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PLAIN_STORE, useValue: plain },
        { provide: PROTECTED_STORE, useValue: secure },
      ],
    });
    store = TestBed.inject(UserStore);
    base = TestBed.inject(BaseService);
  });

  const signIn = async () => {
    await store.saveMainSiteSignIn({ userid: 15, token: 'main-token', username: 'pilot' });
    store.saveForumSignIn({
      uid: 20,
      userTitle: '机长',
      token: 'bbs-token',
      secret: 'bbs-secret',
      score: '88',
      avatar: 'http://forum/a.png',
    });
    // `saveForumSignIn` returns no promise to wait for, so this gives the started writes a turn to
    // finish.
    await Promise.resolve();
  };

  it('reads an empty record on a fresh install, every key in the fixed order', async () => {
    const user = await base.getUserStorge(store);
    expect({ ...user }).toEqual({});
    expect(base.user).toBe(user);
    // Nine keys make up the record, six in the ordinary store and three in the protected one. Each
    // store has its own log, so the order is checked within a store, not between the two.
    expect([...plain.log, ...secure.log].length).toBe(9);
    expect(plain.log).toEqual([
      'get username',
      'get usertitle',
      'get score',
      'get uid',
      'get userid',
      'get avatar',
    ]);
    expect(secure.log).toEqual(['get bbs_secret', 'get bbs_token', 'get token']);
  });

  // Types survive the round trip: `uid` stays the number 20 and `score` the text "88".
  it('keeps the credentials in the protected store only, each value with its JSON type', async () => {
    await signIn();
    expect([...secure.values.keys()].sort()).toEqual(['bbs_secret', 'bbs_token', 'token']);
    expect([...plain.values.values()]).not.toContain('main-token');
    const user = await base.getUserStorge(store);
    expect(user).toMatchObject({
      userid: 15,
      uid: 20,
      score: '88',
      token: 'main-token',
      bbs_secret: 'bbs-secret',
    });
  });

  // Three main-site writes and six forum writes make nine. The credentials are absent from the
  // ordinary store's list because `storeOf` sends them to the other.
  it('writes userid, then token, then username, then the forum keys in order', async () => {
    await signIn();
    const writes = [...plain.log, ...secure.log].filter((op) => op.startsWith('set'));
    expect(writes).toHaveLength(9);
    expect(plain.log.filter((op) => op.startsWith('set'))).toEqual([
      'set userid',
      'set username',
      'set uid',
      'set usertitle',
      'set score',
      'set avatar',
    ]);
    expect(secure.log).toEqual(['set token', 'set bbs_token', 'set bbs_secret']);
  });

  // Both stores push into one array here, since separate logs cannot show that `token` in one
  // comes before `username` in the other.
  it('has written token before username is started', async () => {
    const order: string[] = [];
    plain.set = async (key) => void order.push(key);
    secure.set = async (key) => void order.push(key);
    await store.saveMainSiteSignIn({ userid: 1, token: 't', username: 'u' });
    expect(order).toEqual(['userid', 'token', 'username']);
  });

  // The name has to be read before both stores are cleared and written back afterwards.
  it('leaves only the user name after sign-out', async () => {
    await signIn();
    await store.clearKeepingUsername();
    const user = await base.getUserStorge(store);
    expect({ ...user }).toEqual({ username: 'pilot' });
    expect(secure.values.size).toBe(0);
  });

  it('reads a userid stored as the text "15" back as that text', async () => {
    await store.set('userid', '15');
    expect((await base.getUserStorge(store)).userid).toBe('15');
  });

  // A main-site sign-in writes only its own three keys, so `userid` 16 stands beside the earlier
  // `uid` 20 until a forum sign-in replaces it.
  it('keeps the forum keys of an earlier sign-in when the forum step fails', async () => {
    await signIn();
    await store.saveMainSiteSignIn({ userid: 16, token: 'new-token', username: 'other' });
    await Promise.resolve();
    expect(await base.getUserStorge(store)).toMatchObject({
      userid: 16,
      username: 'other',
      uid: 20,
      bbs_token: 'bbs-token',
    });
  });

  // A missing value removes the key instead of leaving the old one: the "x" stored first is gone
  // after a reply that has only `uid`.
  it('leaves a key empty when the service did not send its value', async () => {
    await store.set('avatar', 'x');
    store.saveForumSignIn({ uid: 3 });
    await Promise.resolve();
    expect(plain.values.has('avatar')).toBe(false);
  });
});
