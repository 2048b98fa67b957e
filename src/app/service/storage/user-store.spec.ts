/*
 * Runs UserStore over two in-memory backing stores, one plain and one protected, and checks both
 * what the store answers and what reached those backings. Most tests fill or patch the backings,
 * build the store with `create`, write through it and read the record back through BaseService.
 * Loading starts while UserStore is being constructed, so stored values and replaced `get` methods
 * have to be in place before that. Several sign-in writes are started without being awaited, so
 * `settled` has to run before a backing store is inspected. The last group joins two stores by a
 * pair of linked channels to play two windows.
 */
import { EnvironmentInjector, Provider, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../../testing/memory-store';
import { USER_KEYS } from '../../model/user';
import { BaseService } from '../base.service';
import { StoredValue } from './key-value-store';
import { StoreChange } from './memory-first-store';
import { STORE_CHANNEL, StoreChannel } from './store-channel';
import { UnkeptNotice } from './unkept-notice';
import { PLAIN_STORE, PROTECTED_STORE, UserStore } from './user-store';

/** Lets every write started so far reach its backing store. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Two windows' channels: what one posts, the other hears a task later, as a browser does. */
function linkedChannels(): [StoreChannel, StoreChannel] {
  // Listeners by window: index 0 belongs to the first channel, index 1 to the second.
  const heard: ((change: StoreChange) => void)[][] = [[], []];
  // `1 - mine` picks the opposite side, so a post from window 0 reaches the listeners in
  // `heard[1]` and does not echo to its sender.
  const end = (mine: number): StoreChannel => ({
    // The timer makes delivery asynchronous, and `structuredClone` hands over a copy, so the two
    // windows cannot share one change object.
    post: (change) =>
      setTimeout(() => heard[1 - mine]?.forEach((listen) => listen(structuredClone(change)))),
    listen: (listen) => void heard[mine]?.push(listen),
    close: () => undefined,
  });
  return [end(0), end(1)];
}

/**
 * The default for tests with a single window: nothing is sent or heard, so stores built in
 * different tests cannot reach each other through a real BroadcastChannel.
 */
const QUIET: StoreChannel = {
  post: () => undefined,
  listen: () => undefined,
  close: () => undefined,
};

describe('UserStore and the stored user record', () => {
  let plain: MemoryStore;
  let secure: MemoryStore;
  let notice: { tell: ReturnType<typeof vi.fn> };

  // A function rather than a constant, because `notice` and the stores are made anew before each
  // test and must be looked up at the time of the call.
  const providers = (
    plainStore: MemoryStore,
    secureStore: MemoryStore,
    channel: StoreChannel = QUIET,
  ): Provider[] => [
    { provide: PLAIN_STORE, useValue: plainStore },
    { provide: PROTECTED_STORE, useValue: secureStore },
    { provide: STORE_CHANNEL, useValue: channel },
    { provide: UnkeptNotice, useValue: notice },
  ];

  // The module must be configured before the first inject. Injecting UserStore already starts
  // reading both backing stores, so a value seeded after this call is not part of the load.
  const create = (channel?: StoreChannel) => {
    TestBed.configureTestingModule({ providers: providers(plain, secure, channel) });
    return { store: TestBed.inject(UserStore), base: TestBed.inject(BaseService) };
  };

  beforeEach(() => {
    plain = new MemoryStore();
    secure = new MemoryStore();
    notice = { tell: vi.fn(async () => undefined) };
  });

  // Plays both sign-in steps in the app's order: three main-site keys, then six forum keys, nine
  // in all.
  const signIn = async (store: UserStore) => {
    await store.saveMainSiteSignIn({ userid: 15, token: 'main-token', username: 'pilot' });
    store.saveForumSignIn({
      uid: 20,
      userTitle: '机长',
      token: 'bbs-token',
      secret: 'bbs-secret',
      score: '88',
      avatar: 'http://forum/a.png',
    });
    // `username` and the six forum keys are only started by the store; this wait lets them reach
    // the backing stores before a test looks there.
    await settled();
  };

  describe('reading', () => {
    it('reads an empty record on a fresh install, every key in the fixed order', async () => {
      const { store, base } = create();
      // The spy still calls the real method; it only records which keys were asked for, and in
      // what order.
      const get = vi.spyOn(store, 'get');
      const user = await base.getUserStorge(store);
      expect({ ...user }).toEqual({});
      expect(base.user).toBe(user);
      expect(get.mock.calls.map(([key]) => key)).toEqual([...USER_KEYS]);
    });

    // The record is read twice, yet each key may show up once in the logs: the second read must
    // not reach a backing store.
    it('loads each backing store once, as it is created, and answers every read from memory', async () => {
      plain.values.set('userid', 15);
      secure.values.set('token', 'main-token');
      const { store, base } = create();
      await base.getUserStorge(store);
      await base.getUserStorge(store);
      expect(plain.log).toEqual(
        ['username', 'usertitle', 'score', 'uid', 'userid', 'avatar'].map((k) => `get ${k}`),
      );
      // Sorted because this test does not fix the order in which the protected keys are loaded.
      expect([...secure.log].sort()).toEqual(['get bbs_secret', 'get bbs_token', 'get token']);
      // Loaded, an answer comes before any task of the page could run.
      const first = await Promise.race([
        store.get('token').then((value) => ({ memory: value })),
        new Promise((resolve) => setTimeout(() => resolve('a task came first'))),
      ]);
      // A resolved promise continues in a microtask, ahead of even a zero-delay timer, so the
      // timer wins the race if `get` has to wait for a task.
      expect(first).toEqual({ memory: 'main-token' });
    });

    // Every backing read takes 30 ms here, so an answer given before loading ends would show up as
    // an absent value.
    it('with the backing stores answering late, still gives all nine keys, read one after another', async () => {
      const late = <T>(value: T) =>
        new Promise<T>((resolve) => setTimeout(() => resolve(value), 30));
      for (const [key, value] of Object.entries({ userid: 15, username: 'pilot', uid: 20 })) {
        plain.values.set(key, value);
      }
      for (const key of ['bbs_secret', 'bbs_token', 'token']) secure.values.set(key, `${key}-v`);
      // The originals are bound before they are replaced; calling `plain.get` inside its own
      // replacement would recurse without end.
      const slowPlain = plain.get.bind(plain);
      const slowSecure = secure.get.bind(secure);
      plain.get = (key) => slowPlain(key).then(late);
      secure.get = (key) => slowSecure(key).then(late);
      const { store, base } = create();
      const events: string[] = [];
      const get = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation((key) => {
        events.push(`ask ${key}`);
        // The comma expression logs the answer and then passes the value on unchanged.
        return get(key).then((value) => (events.push(`answer ${key}`), value));
      });
      const user = await base.getUserStorge(store);
      expect(user).toMatchObject({
        userid: 15,
        username: 'pilot',
        uid: 20,
        bbs_secret: 'bbs_secret-v',
        bbs_token: 'bbs_token-v',
        token: 'token-v',
      });
      // Expects strict pairs, "ask" then "answer" of one key before the next "ask"; reads running
      // side by side would put several asks in a row.
      expect(events).toEqual(USER_KEYS.flatMap((key) => [`ask ${key}`, `answer ${key}`]));
    });

    it('reads a userid stored as the text "15" back as that text', async () => {
      const { store, base } = create();
      await store.set('userid', '15');
      // The text must not turn into the number 15: a value keeps the type it was stored with.
      expect((await base.getUserStorge(store)).userid).toBe('15');
    });

    it('holds nothing of what cannot be read, and keeps what is written after', async () => {
      plain.values.set('userid', 15);
      secure.values.set('bbs_token', 'bbs-token');
      const readable = secure.get.bind(secure);
      // Only `token` fails to load. The other protected key must still arrive, so one failing read
      // may not discard the rest.
      secure.get = (key) => (key === 'token' ? Promise.reject(new Error('locked')) : readable(key));
      const { store, base } = create();
      expect({ ...(await base.getUserStorge(store)) }).toEqual({
        userid: 15,
        bbs_token: 'bbs-token',
      });
      // A failed read does not switch the store to memory only: the later write must show both in
      // the answer and in the backing store.
      await store.set('token', 'new');
      expect(await store.get('token')).toBe('new');
      expect(secure.values.get('token')).toBe('new');
    });
  });

  describe('the sign-in and sign-out writes', () => {
    it('keeps the credentials in the protected store only, each value with its JSON type', async () => {
      const { store, base } = create();
      await signIn(store);
      expect([...secure.values.keys()].sort()).toEqual(['bbs_secret', 'bbs_token', 'token']);
      // The key check above covers only the protected side; this one makes sure the token was not
      // also written to the plain store.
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

    it('writes userid, then token, then username, then the forum keys in order', async () => {
      const { store } = create();
      await signIn(store);
      // Drops the "get" entries that loading left in the log.
      const writes = (log: string[]) => log.filter((op) => op.startsWith('set'));
      // `bbs_token` and `bbs_secret` fall between `usertitle` and `score` in the started order but
      // go to the other store, so each log shows its own part of the sequence.
      expect(writes(plain.log)).toEqual([
        'set userid',
        'set username',
        'set uid',
        'set usertitle',
        'set score',
        'set avatar',
      ]);
      expect(writes(secure.log)).toEqual(['set token', 'set bbs_token', 'set bbs_secret']);
    });

    it('has finished writing userid, then token, before username is started', async () => {
      const { store } = create();
      const order: string[] = [];
      // Logs a key when its write ends, not when it begins, so `order` shows completion.
      const slowly = (key: string) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            order.push(key);
            resolve();
          }, 10),
        );
      plain.set = slowly;
      secure.set = slowly;
      await store.saveMainSiteSignIn({ userid: 1, token: 't', username: 'u' });
      // `userid` ends after about 10 ms and `token` about 10 ms later. `username` has only been
      // started by then, so the call returns without it.
      expect(order).toEqual(['userid', 'token']);
      // 20 ms outlasts the 10 ms write of `username`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(order).toEqual(['userid', 'token', 'username']);
    });

    it('leaves only the user name after sign-out', async () => {
      const { store, base } = create();
      await signIn(store);
      await store.clearKeepingUsername();
      const user = await base.getUserStorge(store);
      expect({ ...user }).toEqual({ username: 'pilot' });
      // Sign-out clears both stores and then writes the remembered name back, so the protected
      // store ends up empty and the plain one holds a single key.
      expect(secure.values.size).toBe(0);
      expect([...plain.values.keys()]).toEqual(['username']);
    });

    it('keeps the forum keys of an earlier sign-in when the forum step fails', async () => {
      const { store, base } = create();
      await signIn(store);
      // Only the main-site step runs the second time, as when the forum refuses. It touches three
      // keys, so `uid` and `bbs_token` stay those of the first sign-in.
      await store.saveMainSiteSignIn({ userid: 16, token: 'new-token', username: 'other' });
      await settled();
      expect(await base.getUserStorge(store)).toMatchObject({
        userid: 16,
        username: 'other',
        uid: 20,
        bbs_token: 'bbs-token',
      });
    });

    it('leaves a key empty when the service did not send its value', async () => {
      const { store } = create();
      // Gives `avatar` a value first, so that its removal can be seen.
      await store.set('avatar', 'x');
      // The five fields left out are undefined, and `set` turns an undefined value into a removal.
      store.saveForumSignIn({ uid: 3 });
      await settled();
      expect(plain.values.has('avatar')).toBe(false);
      expect(await store.get('avatar')).toBeUndefined();
    });
  });

  describe('storage that refuses a value', () => {
    // Rejects as a browser does when its storage quota is used up.
    const quota = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));

    // The first entry fills the test's title, the second names the store that refuses; `as const`
    // keeps it a literal type for the comparison below.
    it.each([
      ['the ordinary store is full', 'plain'],
      ['the protected store refuses', 'secure'],
    ] as const)('%s: the record lasts for this run, none of it kept', async (_case, refusing) => {
      plain.values.set('username', 'earlier');
      // Only one store refuses. The other would accept its keys, which is how a half-kept record
      // could arise.
      (refusing === 'plain' ? plain : secure).set = quota;
      const { store, base } = create();
      await signIn(store);
      // The answers come from memory, so the keys of both stores are there although one refused.
      expect(await base.getUserStorge(store)).toMatchObject({
        userid: 15,
        username: 'pilot',
        token: 'main-token',
        bbs_token: 'bbs-token',
        avatar: 'http://forum/a.png',
      });
      // No part of the record in the backing stores; the last user name of an earlier run stays.
      expect(secure.values.size).toBe(0);
      // With the protected store refusing, `userid` is written first, then `token` fails; the
      // plain keys except `username` are dropped again and later writes stay in memory. So "pilot"
      // never replaces "earlier".
      expect(Object.fromEntries(plain.values)).toEqual({ username: 'earlier' });
      // A second round in the same run: sign-out does not end the memory-only state, so the new
      // sign-in is not written and no second notice is given.
      await store.clearKeepingUsername();
      await signIn(store);
      expect(notice.tell).toHaveBeenCalledTimes(1);
      expect(secure.values.size).toBe(0);
    });

    it('tells nothing while every value is kept', async () => {
      const { store } = create();
      await signIn(store);
      await store.clearKeepingUsername();
      expect(notice.tell).not.toHaveBeenCalled();
    });
  });

  describe('two windows', () => {
    let injector: EnvironmentInjector;

    /** A second window: stores of its own over the same backing stores, as a browser has. */
    function otherWindow(channel: StoreChannel): UserStore {
      // UserStore is listed again so that the child injector builds its own instance; otherwise it
      // would hand out the parent's store, and both windows would be one.
      injector = createEnvironmentInjector(
        [UserStore, ...providers(plain, secure, channel)],
        TestBed.inject(EnvironmentInjector),
      );
      return injector.get(UserStore);
    }

    // Destroying the injector closes the second store's channel. Each test in this group has to
    // call `otherWindow`, which sets `injector`.
    afterEach(() => injector.destroy());

    it('sees a sign-in and a sign-out of the other at once, without writing them again', async () => {
      const [here, there] = linkedChannels();
      const { store, base } = create(here);
      const other = otherWindow(there);
      // Loads the second window while the record is still empty, so what it shows later must have
      // come through the channel.
      await base.getUserStorge(other);
      const told = vi.fn();
      other.changedElsewhere.subscribe(told);
      await signIn(store);
      // Taken after the sign-in, so the difference below counts sign-out alone: one clear per
      // backing store plus the write of the user name, 3 in all. A window that repeated the change
      // would raise it.
      const writes = plain.log.length + secure.log.length;
      expect(await base.getUserStorge(other)).toMatchObject({ userid: 15, bbs_token: 'bbs-token' });
      // One message per key: three from the main-site step and six from the forum step.
      expect(told).toHaveBeenCalledTimes(9);
      await store.clearKeepingUsername();
      // Gives the "cleared" message and the following `username` message time to cross.
      await settled();
      expect({ ...(await base.getUserStorge(other)) }).toEqual({ username: 'pilot' });
      // Only the window that signed out wrote to the backing stores.
      expect(plain.log.length + secure.log.length - writes).toBe(3);
    });

    it('lays a change made while it was still loading over what it loaded', async () => {
      const [here, there] = linkedChannels();
      plain.values.set('userid', 15);
      // Replaced by the resolver of the held `userid` read, so the test decides when that read
      // ends.
      let answer: (value: StoredValue | undefined) => void = () => undefined;
      const { store, base } = create(here);
      // The first window finishes loading before `plain.get` is replaced; otherwise it too would
      // wait for the held read.
      await base.getUserStorge(store);
      const held = plain.get.bind(plain);
      plain.get = (key) =>
        key === 'userid' ? new Promise((resolve) => (answer = resolve)) : held(key);
      const other = otherWindow(there);
      // Signs out while the second window's load is still waiting for `userid`.
      await store.clearKeepingUsername();
      await settled();
      // The old value arrives after the clear. It must not bring back the `userid` that sign-out
      // removed.
      answer(15);
      expect((await base.getUserStorge(other)).userid).toBeUndefined();
    });
  });
});
