/*
 * Renders the icon grid and reads its layout, images and taps from the DOM. Most tests go through
 * a small host component that passes entries in and records the ones the grid emits; the test of
 * the layout inputs creates the grid directly, as the host binds none of them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuEntry } from '../model/menu-entry';
import { IconGrid } from './icon-grid.component';

/**
 * Leaves the row length and icon size unset, so tests through it see the grid's own defaults.
 */
@Component({
  imports: [IconGrid],
  template: '<app-icon-grid [entries]="entries()" (openEntry)="opened.push($event)" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly entries = signal<MenuEntry[] | undefined>(undefined);
  readonly opened: MenuEntry[] = [];
}

/**
 * The second entry has no thumbnail, for the empty circle. A call builds new objects, so results
 * are compared by value, not identity.
 */
const entries = (n: number): MenuEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    title: `entry ${i + 1}`,
    thumbnail: i === 1 ? '' : `http://main.test/img/${i + 1}.svg`,
    tpl: '/cms/list',
    url: `http://main.test/l${i + 1}.htm`,
  }));

describe('IconGrid', () => {
  let fixture: ComponentFixture<Host>;
  const el = () => fixture.nativeElement as HTMLElement;
  const show = async (list: MenuEntry[] | undefined) => {
    fixture.componentInstance.entries.set(list);
    await fixture.whenStable();
  };

  // The first render happens with entries undefined, so a list set by a test arrives as a later
  // change.
  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  it('lays nine entries out four to a row, in reply order', async () => {
    await show(entries(9));
    const rows = Array.from(el().querySelectorAll('.row'));
    // Nine entries give two rows of four and one of one: the last row is not filled up with empty
    // cells.
    expect(rows.map((r) => r.querySelectorAll('.cell').length)).toEqual([4, 4, 1]);
    expect(Array.from(el().querySelectorAll('.title')).map((t) => t.textContent)).toEqual(
      entries(9).map((e) => e.title),
    );
    expect((el().querySelector('.icon img') as HTMLImageElement).width).toBe(48);
  });

  it('lays entries out three to a line with 40 px icons when told so', async () => {
    // Seven entries at three to a row leave one over, so this too covers a short last row.
    const grid = TestBed.createComponent(IconGrid);
    grid.componentRef.setInput('entries', entries(7));
    grid.componentRef.setInput('perRow', 3);
    grid.componentRef.setInput('iconSize', 40);
    await grid.whenStable();
    const host = grid.nativeElement as HTMLElement;
    const rows = Array.from(host.querySelectorAll('.row'));
    expect(rows.map((r) => r.querySelectorAll('.cell').length)).toEqual([3, 3, 1]);
    const img = host.querySelector('.icon img') as HTMLImageElement;
    expect([img.width, img.height]).toEqual([40, 40]);
    // The layout inputs also reach the styles as custom properties on the host element: a bare
    // number for the row, a length with its unit for the icon.
    expect(host.style.getPropertyValue('--icons-per-row')).toBe('3');
    expect(host.style.getPropertyValue('--icon-size')).toBe('40px');
  });

  it('shows each thumbnail in its circle, and an empty circle without one', async () => {
    await show(entries(2));
    const icons = Array.from(el().querySelectorAll('.icon'));
    // The second value is undefined because the circle holds no img at all; an img with an empty
    // src would give '' instead.
    expect(icons.map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://main.test/img/1.svg',
      undefined,
    ]);
  });

  it('opens an entry by a tap on its image only', async () => {
    await show(entries(3));
    // The third entry has a thumbnail, so a missing image cannot be why this tap on its title
    // opens nothing.
    (el().querySelectorAll('.title')[2] as HTMLElement).click();
    expect(fixture.componentInstance.opened).toEqual([]);
    (el().querySelectorAll('.icon')[2] as HTMLElement).click();
    expect(fixture.componentInstance.opened).toEqual([entries(3)[2]]);
  });

  it('shows nothing for a group without entries', async () => {
    // The host starts with undefined as well, so this checks the state before a list has arrived.
    await show(undefined);
    expect(el().querySelectorAll('.cell')).toHaveLength(0);
  });
});
