/*
 * Runs the carousel inside a small host component, with Swiper's set-up replaced by a spy. The
 * tests play the browser's and Swiper's part by dispatching image load and slide change events,
 * then read the markup, the container's properties and the entries the host collected. They cover
 * when Swiper starts, which images are asked for, and what a tap emits.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SwiperContainer, register } from 'swiper/element';
import { MenuEntry } from '../model/menu-entry';
import { HomeCarousel, SLIDE_OPTIONS } from './home-carousel.component';

@Component({
  imports: [HomeCarousel],
  template: `<app-home-carousel
    [entries]="slides()"
    [options]="options"
    (openEntry)="opened.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * A signal, so that a test can replace the slides after the first drawing and the OnPush host
   * still updates.
   */
  readonly slides = signal<MenuEntry[] | undefined>(
    [1, 2, 3].map((i) => ({
      title: `slide ${i}`,
      thumbnail: `http://main.test/img/slide/${i}.svg`,
      tpl: '/cms/detail',
      url: `http://main.test/cms/article.htm?id=${i}`,
    })),
  );
  readonly options = SLIDE_OPTIONS;
  readonly opened: MenuEntry[] = [];
}

describe('HomeCarousel', () => {
  let fixture: ComponentFixture<Host>;
  const el = () => fixture.nativeElement as HTMLElement;
  // One item for each slide in order, null where the slide has no image element yet.
  const loaded = () =>
    Array.from(el().querySelectorAll('swiper-slide')).map(
      (slide) => slide.querySelector('img')?.getAttribute('src') ?? null,
    );

  let initialize: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // jsdom cannot run Swiper itself (it lacks the shadow parts Swiper styles by).
    register();
    const element = customElements.get('swiper-container') as unknown as {
      prototype: { initialize: () => void };
    };
    // The spy sits on the prototype shared by every container, so it must be in place before the
    // component is created.
    initialize = vi.spyOn(element.prototype, 'initialize').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts a flip carousel that loops and advances every 5000 ms once its slides are in', async () => {
    const container = el().querySelector('swiper-container') as SwiperContainer;
    // Swiper waits until the first slide's image is there, shown as plain markup till then.
    expect(initialize).not.toHaveBeenCalled();
    el().querySelector('swiper-slide img')?.dispatchEvent(new Event('load'));
    // The start goes through an animation frame, a timer and a dynamic import, so the call comes
    // some time after the load event.
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(container.querySelectorAll('swiper-slide')).toHaveLength(3);
    expect(container.effect).toBe('flip');
    expect(container.loop).toBe(true);
    expect(container.autoplay).toMatchObject({ delay: 5000 });
    expect(container.pagination).toBe(true);
  });

  it('asks for a slide image only once its slide has been shown, the first one first', async () => {
    expect(loaded()).toEqual(['http://main.test/img/slide/1.svg', null, null]);
    expect(el().querySelector('img')?.getAttribute('fetchpriority')).toBe('high');
    const container = el().querySelector('swiper-container') as SwiperContainer;
    // The event's detail is a list whose first item is the Swiper instance; only its `realIndex`
    // is read. Going straight to index 2 leaves slide 2, at index 1, without an image.
    container.dispatchEvent(new CustomEvent('swiperslidechange', { detail: [{ realIndex: 2 }] }));
    await fixture.whenStable();
    expect(loaded()).toEqual([
      'http://main.test/img/slide/1.svg',
      null,
      'http://main.test/img/slide/3.svg',
    ]);
  });

  it('opens the entry of a tapped slide, with its caption over the image', async () => {
    // This slide has not been shown, so it holds no image, yet its caption and button are there
    // and work.
    const second = el().querySelectorAll('swiper-slide')[1] as HTMLElement;
    expect(second.querySelector('.caption')?.textContent).toBe('slide 2');
    (second.querySelector('button') as HTMLElement).click();
    expect(fixture.componentInstance.opened).toEqual([fixture.componentInstance.slides()?.[1]]);
  });

  it('shows no slide for a group without itemlist', async () => {
    // The slides drawn at first must go away again, since the group is emptied after the first
    // drawing.
    fixture.componentInstance.slides.set(undefined);
    await fixture.whenStable();
    expect(el().querySelectorAll('swiper-slide')).toHaveLength(0);
  });
});
