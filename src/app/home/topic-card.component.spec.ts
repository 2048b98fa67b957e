/*
 * Checks how the number of a topic's images picks one of three layouts, first on the bare
 * `cardLayout` function, then on the rendered card. The card tests share one fixture, made anew
 * before each test. `show` must run before the DOM is read: it sets the required topic and waits
 * for the view to settle, after which `el` and `sizes` read the result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ForumTopic } from '../model/forum-topic';
import { TopicCard } from './topic-card.component';
import { cardLayout } from './topic-layout';

/**
 * Has neither `imageList` nor `last_reply_date`, so a test that spreads it adds just the field it
 * is about.
 */
const base: ForumTopic = {
  sourceWebUrl: 'http://forum.test/forum.php?mod=viewthread&tid=1',
  board_name: '航空摄影',
  title: '晨光中的降落',
  pic_path: 'http://forum.test/a/1.svg',
  userAvatar: 'http://forum.test/u/1.png',
  user_nick_name: '拍机少年',
  hits: 128,
};
const images = (n: number) =>
  Array.from({ length: n }, (_, i) => `http://forum.test/a/${i + 1}.svg`);

describe('cardLayout', () => {
  it.each([
    [undefined, 'plain'],
    [0, 'plain'],
    [1, 'cover'],
    [2, 'cover'],
    [3, 'gallery'],
    [7, 'gallery'],
  ] as const)('lays out a topic with %s images as %s', (n, layout) => {
    expect(cardLayout({ imageList: n === undefined ? undefined : images(n) })).toBe(layout);
  });
});

describe('TopicCard', () => {
  let fixture: ComponentFixture<TopicCard>;
  // A function, not a stored element, because `beforeEach` replaces the fixture.
  const el = () => fixture.nativeElement as HTMLElement;
  const show = async (topic: ForumTopic) => {
    fixture.componentRef.setInput('topic', topic);
    await fixture.whenStable();
  };
  const sizes = (selector: string) =>
    Array.from(el().querySelectorAll<HTMLImageElement>(selector)).map((img) => [
      img.getAttribute('src'),
      img.width,
      img.height,
    ]);

  beforeEach(() => {
    fixture = TestBed.createComponent(TopicCard);
  });

  it('puts the title beside the 112 by 84 cover for two images', async () => {
    await show({ ...base, imageList: images(2) });
    expect(el().querySelector('.upper .title')?.textContent).toBe('【航空摄影】晨光中的降落');
    expect(el().querySelector('.upper .title b')?.textContent).toBe('【航空摄影】');
    expect(sizes('.cover img')).toEqual([['http://forum.test/a/1.svg', 112, 84]]);
    expect(el().querySelector('.gallery')).toBeNull();
  });

  it('leaves the cover place empty when pic_path is empty', async () => {
    await show({ ...base, imageList: images(1), pic_path: '' });
    expect(el().querySelector('.cover')).not.toBeNull();
    expect(el().querySelector('.cover img')).toBeNull();
  });

  it('puts the first three of more images at 110 by 83 under the full-width title, an empty one blank', async () => {
    // `images(4).slice(2)` is 3.svg and 4.svg, so the list is 1, empty, 3, 4. The first three are
    // kept: three thumbs, but two `img` elements, since the empty address draws none.
    await show({ ...base, imageList: ['http://forum.test/a/1.svg', '', ...images(4).slice(2)] });
    expect(el().querySelector('.upper')).toBeNull();
    expect(el().querySelectorAll('.gallery .thumb')).toHaveLength(3);
    expect(sizes('.gallery img')).toEqual([
      ['http://forum.test/a/1.svg', 110, 83],
      ['http://forum.test/a/3.svg', 110, 83],
    ]);
  });

  it.each([
    ['no images', []],
    ['no imageList', undefined],
  ])('shows the title alone for %s', async (_case, imageList) => {
    await show({ ...base, imageList });
    expect(el().querySelector('.card > .title')?.textContent).toBe('【航空摄影】晨光中的降落');
    // Searches the whole card: with the avatar as the one image left, neither a cover nor a
    // thumbnail was drawn.
    expect(sizes('img')).toEqual([['http://forum.test/u/1.png', 24, 24]]);
  });

  it('ends with the author, the reads and the relative time of the last reply', async () => {
    // 3 * 3600 * 1000 is 10,800,000 ms; the further 5 s put the age just past three hours, so the
    // moments spent rendering cannot bring it near another hour.
    await show({ ...base, last_reply_date: String(Date.now() - 3 * 3600 * 1000 - 5000) });
    expect(sizes('.avatar img')).toEqual([['http://forum.test/u/1.png', 24, 24]]);
    expect(el().querySelector('.nick')?.textContent).toBe('拍机少年');
    expect(el().querySelector('.hits')?.textContent).toBe('128阅读');
    expect(el().querySelector('.time')?.textContent).toBe('3小时前');
    await show({ ...base, userAvatar: '' });
    expect(el().querySelector('.avatar img')).toBeNull();
  });

  it.each([
    [true, null],
    [false, 'lazy'],
  ])('with priority %s fetches all its images with loading %s', async (priority, loading) => {
    fixture.componentRef.setInput('priority', priority);
    // One image gives the cover layout and three the gallery, so the images of both branches are
    // tested under the same priority.
    for (const imageList of [images(1), images(3)]) {
      await show({ ...base, imageList });
      const imgs = Array.from(el().querySelectorAll('img'));
      // Keeps the loop below from passing on too few images: the cover card has two with its
      // avatar, the gallery card four.
      expect(imgs.length).toBeGreaterThan(1);
      for (const img of imgs) expect(img.getAttribute('loading')).toBe(loading);
    }
  });

  it('hands the topic on when the card is tapped anywhere', async () => {
    const topic = { ...base, imageList: images(3) };
    await show(topic);
    const opened: ForumTopic[] = [];
    // Subscribed before the click, as an output does not replay earlier values. The footer lies
    // inside the card's button, so its click bubbles up to the handler there.
    fixture.componentInstance.openTopic.subscribe((t) => opened.push(t));
    (el().querySelector('.footer') as HTMLElement).click();
    expect(opened).toEqual([topic]);
  });
});
