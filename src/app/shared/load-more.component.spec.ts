/*
 * Checks when the load-more control is completed and when it is disabled, driving it through a
 * host component. The host keeps the close functions it is handed in `closes`, so a test decides
 * when a page counts as applied. The scroll element's `complete` is replaced by a recorder of
 * `disabled`, from which the tests read the order of the two steps.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CloseControl } from './control-closer';
import { LoadMore } from './load-more.component';
import { endLine, nextFrame } from './testing/list-controls';

@Component({
  imports: [LoadMore],
  template:
    '<app-load-more [isEnd]="isEnd()" [closeAfterMs]="2000" (more)="closes.push($event)" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly isEnd = signal(false);
  readonly closes: CloseControl[] = [];
}

describe('LoadMore', () => {
  let fixture: ComponentFixture<Host>;
  let scroll: HTMLIonInfiniteScrollElement;
  /** `disabled` as it stood at each completion of the control. */
  let completedWhileDisabled: boolean[];

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    scroll = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-infinite-scroll',
    ) as HTMLIonInfiniteScrollElement;
    completedWhileDisabled = [];
    // Set on the element itself after the first render; the component looks `complete` up when it
    // calls it, so it reaches this one.
    Object.assign(scroll, {
      complete: async () => void completedWhileDisabled.push(scroll.disabled),
    });
  });

  it('closes in the frame after the handler applied its page, when the new rows are rendered', async () => {
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    // This only schedules the completion, so the record is still empty on the next line and fills
    // a frame later.
    fixture.componentInstance.closes[0]?.();
    expect(completedWhileDisabled).toEqual([]);
    await nextFrame();
    expect(completedWhileDisabled).toEqual([false]);
  });

  it('is completed before it is disabled at the end, and enabled again after', async () => {
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    fixture.componentInstance.isEnd.set(true);
    await fixture.whenStable();
    // The single `false` proves the order: had the control been disabled first, the record would
    // hold `true`.
    expect(completedWhileDisabled).toEqual([false]);
    expect(scroll.disabled).toBe(true);
    expect(endLine(fixture)).toBe('没有更多内容啦');
    fixture.componentInstance.isEnd.set(false);
    await fixture.whenStable();
    expect(scroll.disabled).toBe(false);
    expect(endLine(fixture)).toBeUndefined();
  });

  it('asks for the next page within 100 px of the end, showing the bubbles and its text', () => {
    expect(scroll.getAttribute('threshold')).toBe('100px');
    const content = scroll.querySelector('ion-infinite-scroll-content');
    expect(content?.getAttribute('loadingspinner')).toBe('bubbles');
    expect(content?.getAttribute('loadingtext')).toBe('正在加载更多数据...');
  });
});
