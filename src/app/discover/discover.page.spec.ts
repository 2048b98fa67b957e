/*
 * Runs the discover screen from its feed request to the drawn page against a faked HTTP backend.
 * One reply of four groups covers the shortcut group, an ordinary one, an empty title and a group
 * without icons.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DiscoverPage } from './discover.page';

describe('DiscoverPage', () => {
  it('shows each group of the "DISCOVER" feed under its title, the shortcut group without one', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(DiscoverPage);
    await fixture.whenStable();
    const icons = (...titles: string[]) => titles.map((title) => ({ title, tpl: '/cms/list' }));
    http
      .expectOne(
        `${fixture.componentInstance.apiqorv}/datamodel/applist.htm?datamodel.code=DISCOVER`,
      )
      .flush({
        list: [
          { code: 'SHORTCUT-MENU', title: '快捷入口', itemlist: icons('a', 'b') },
          { code: 'DISCOVER-FORUM', title: '热门版块', itemlist: icons('c') },
          { code: 'DISCOVER-HELP', title: '', itemlist: icons('d') },
          { title: '空组' },
        ],
      });
    // The reply is drawn only after change detection has run, so the page is read once the fixture
    // has settled.
    await fixture.whenStable();
    const groups = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.group'));
    // A heading that is not drawn gives null and one drawn empty gives '', which tells the
    // shortcut group from `DISCOVER-HELP`. The last group has no `itemlist` and still keeps its
    // heading, over no icons.
    expect(
      groups.map((g) => [
        g.querySelector('.group-title')?.textContent ?? null,
        Array.from(g.querySelectorAll('.title')).map((t) => t.textContent),
      ]),
    ).toEqual([
      [null, ['a', 'b']],
      ['热门版块', ['c']],
      ['', ['d']],
      ['空组', []],
    ]);
    http.verify();
  });
});
