/*
 * Checks where the first slide's picture ends up: in the start frame, merely requested, or not
 * asked for at all. Each test starts from a fresh frame in the document and passes a menu reply
 * built from the two groups below. Since a picture that is only requested never enters the
 * document, a spy on element creation collects the images made.
 */
import { MenuCode, MenuEntry, MenuReply } from '../model/menu-entry';
import { showFirstSlideEarly } from './first-slide-picture';

const slides = (...thumbnails: string[]): MenuEntry => ({
  code: MenuCode.homeSlide,
  itemlist: thumbnails.map((thumbnail, i) => ({ title: `slide ${i}`, thumbnail })),
});
const icons: MenuEntry = {
  code: MenuCode.homeNav,
  itemlist: [{ title: 'icon', thumbnail: '/i.png' }],
};

describe('showFirstSlideEarly', () => {
  let created: HTMLImageElement[];

  beforeEach(() => {
    document.body.innerHTML =
      '<div class="start-frame"><div class="start-frame-header"></div></div>';
    created = [];
    // Bound before the spy is installed; calling the document's method from inside the spy would
    // call the spy again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (el instanceof HTMLImageElement) created.push(el);
      return el;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  const framed = () =>
    document.querySelectorAll<HTMLImageElement>('.start-frame img.start-frame-slide');

  it('shows the first slide’s picture in the frame when the carousel leads the screen', () => {
    showFirstSlideEarly(document, { list: [slides('/s1.jpg', '/s2.jpg'), icons] });
    // The attribute holds the address as it was set, while the property would give it resolved
    // against the page.
    expect([...framed()].map((img) => img.getAttribute('src'))).toEqual(['/s1.jpg']);
    expect(framed()[0]?.fetchPriority).toBe('high');
    expect(framed()[0]?.alt).toBe('');
  });

  it.each<[string, MenuReply | null, boolean]>([
    [
      'the carousel under another group: asked for, not shown',
      { list: [icons, slides('/s1.jpg')] },
      true,
    ],
    ['a first slide without a picture', { list: [slides('')] }, false],
    ['no carousel', { list: [icons] }, false],
    ['no reply', null, false],
  ])('%s', (_, reply, asked) => {
    // The flag separates two outcomes that look alike in the frame: an image created but left
    // outside it, and no image at all.
    showFirstSlideEarly(document, reply);
    expect(framed()).toHaveLength(0);
    expect(created.map((img) => img.getAttribute('src'))).toEqual(asked ? ['/s1.jpg'] : []);
  });

  it('shows it once, however many replies name it', () => {
    showFirstSlideEarly(document, { list: [slides('/s1.jpg')] });
    showFirstSlideEarly(document, { list: [slides('/s1.jpg')] });
    expect(framed()).toHaveLength(1);
    // The second call finds the slide already in the frame and returns before it creates an image.
    expect(created).toHaveLength(1);
  });

  it('only asks for the picture once the frame has gone', () => {
    document.querySelector('.start-frame')?.remove();
    showFirstSlideEarly(document, { list: [slides('/s1.jpg')] });
    expect(created.map((img) => [img.getAttribute('src'), img.isConnected])).toEqual([
      ['/s1.jpg', false],
    ]);
  });
});
