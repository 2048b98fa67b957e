import { ReloadMark } from './reload-mark';

/** A window whose session store refuses every use, as some private modes do. */
function refusingWindow(): Window {
  const refused = () => {
    throw new DOMException('refused', 'SecurityError');
  };
  return {
    name: '',
    get sessionStorage(): Storage {
      return refused();
    },
  } as unknown as Window;
}

describe('ReloadMark', () => {
  beforeEach(() => {
    sessionStorage.clear();
    window.name = '';
  });

  it.each([
    { store: 'the session store', view: () => window },
    { store: "the window's name, the session store refused", view: refusingWindow },
  ])('keeps the last reload in $store, and refuses that one again', ({ view }) => {
    const win = view();
    expect(new ReloadMark(win).claim('main-A.js /user/login')).toBe(true);
    // The page loaded anew makes a mark of its own over the same store.
    const after = new ReloadMark(win);
    expect(after.claim('main-A.js /user/login')).toBe(false);
    expect(after.claim('main-A.js /user/register')).toBe(true);
    expect(after.claim('main-A.js /user/login')).toBe(true);
  });

  it('takes a mark from the window name when the store could not keep it', () => {
    window.name = 'zoralis-reloaded-from=main-A.js /tabs/home';
    expect(new ReloadMark(window).claim('main-A.js /tabs/home')).toBe(false);
  });
});
