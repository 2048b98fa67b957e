/*
 * Plays the start page against a document with two preload links and a mocked fetch, then looks at
 * the replies left for the app and at the picture in the frame. Each test may replace a reply or
 * the whole fetch before it starts the page, because both are looked up only when a request is
 * made.
 */
import { MenuCode } from '../model/menu-entry';
import { START_REPLIES, StartPage, takeStartReplies } from './start-replies';

/**
 * Written in full, since the link's resolved address is both what is fetched and the key the reply
 * is kept under.
 */
const MENU = 'http://main.test/datamodel/applist.htm?datamodel.code=HOME&app=1';
const TOPICS = 'http://forum.test/mobcent/app/web/index.php?r=forum/topiclistex&page=1&app=1';
const SLIDES = { list: [{ code: MenuCode.homeSlide, itemlist: [{ thumbnail: '/s1.jpg' }] }] };

describe('takeStartReplies', () => {
  let replies: Record<string, () => Response>;
  let fetch: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;

  const startAt = (pathname: string): StartPage => {
    const page: StartPage = {
      document,
      location: { pathname },
      fetch: (url) => fetch(String(url)),
    };
    takeStartReplies(page);
    return page;
  };
  const framed = () =>
    [...document.querySelectorAll('.start-frame img.start-frame-slide')].map((img) =>
      img.getAttribute('src'),
    );

  beforeEach(() => {
    // Just the first link carries the menu mark, so the topics reply is never searched for a
    // picture. The order of the links is the order of the fetches and of the keys.
    document.head.innerHTML =
      `<link rel="preload" as="fetch" crossorigin href="${MENU}" data-home-menu>` +
      `<link rel="preload" as="fetch" crossorigin href="${TOPICS}">`;
    document.body.innerHTML = '<div class="start-frame"></div>';
    // Functions rather than finished responses, as a response's body can be read only once.
    replies = {
      [MENU]: () => Response.json(SLIDES),
      [TOPICS]: () => Response.json({ rs: 1, list: [] }),
    };
    fetch = vi.fn((url: string) => Promise.resolve(replies[url]?.() ?? Response.error()));
  });

  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('on a home start, takes each early reply for the app and shows the first slide at once', async () => {
    const page = startAt('/tabs/home');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([MENU, TOPICS]);
    const kept = page[START_REPLIES] ?? {};
    expect(Object.keys(kept)).toEqual([MENU, TOPICS]);
    // The app still reads the whole reply, after the picture has been read from it.
    expect(await (await kept[MENU])?.json()).toEqual(SLIDES);
    // The picture follows the reading of the copy, which may end later than the app's own reading
    // above.
    await vi.waitFor(() => expect(framed()).toEqual(['/s1.jpg']));
  });

  it('offline, keeps the failed fetch for the app without leaving an unhandled rejection', async () => {
    fetch.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    const page = startAt('/tabs/home');
    // A task later, once the runtime has looked for rejections nobody handles (the test run
    // fails on any it finds), the app's request still gets the failure.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(page[START_REPLIES]?.[MENU]).rejects.toThrow('Failed to fetch');
    await expect(page[START_REPLIES]?.[TOPICS]).rejects.toThrow('Failed to fetch');
    expect(framed()).toEqual([]);
  });

  it.each(['/tabs/forum', '/user/login', '/tabs/my'])('does nothing on a start at %s', (path) => {
    const page = startAt(path);
    expect(fetch).not.toHaveBeenCalled();
    expect(page[START_REPLIES]).toBeUndefined();
  });

  it.each<[string, () => Response]>([
    ['refused', () => new Response('busy', { status: 503 })],
    ['not JSON', () => new Response('<html>')],
    ['without slides', () => Response.json({ list: 'none' })],
  ])('keeps a menu reply that is %s for the app, and shows nothing', async (_, reply) => {
    replies[MENU] = reply;
    // This path has to count as a home start too: otherwise no reply would be kept and the check
    // on its body would fail.
    const page = startAt('/');
    const response = await page[START_REPLIES]?.[MENU];
    // An unused body means that the app can still read the reply, whether the copy failed to parse
    // or, with status 503, was never made.
    expect(response?.bodyUsed).toBe(false);
    // Gives the reading of the copy a task to finish, so that the frame is not found empty merely
    // because it was checked too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(framed()).toEqual([]);
  });
});
