/*
 * Pins down what the header shows for a given user and where its buttons lead. The host passes the
 * user in from a signal, and `show` sets it and waits for the rendering before a test looks.
 * Navigation is replaced by a spy, so a click just records its address.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { User } from '../model/user';
import { TabScreenHeader } from './tab-screen-header.component';

@Component({
  imports: [TabScreenHeader],
  template: '<app-tab-screen-header heading="首页" [user]="user()" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly user = signal<User | undefined>(undefined);
}

/**
 * A real `User` instance with the given fields laid over whatever the class sets itself.
 */
const user = (fields: Partial<User>) => Object.assign(new User(), fields);

describe('TabScreenHeader', () => {
  let fixture: ComponentFixture<Host>;
  let navigate: ReturnType<typeof vi.spyOn>;
  const el = () => fixture.nativeElement as HTMLElement;
  const show = async (u: User | undefined) => {
    fixture.componentInstance.user.set(u);
    await fixture.whenStable();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // Resolves without navigating: the route list is empty, so a real call to any of these
    // addresses would be rejected.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  // Two of the three cases carry an avatar, which shows that the userid decides: neither a user
  // object nor a picture is enough when the id is 0 or empty.
  it.each([
    ['nobody', undefined],
    ['a userid of 0', user({ userid: 0, avatar: 'http://forum.test/a.png' })],
    ['an empty userid', user({ userid: '', avatar: 'http://forum.test/a.png' })],
  ])('offers the sign-in button for %s', async (_case, u) => {
    await show(u);
    expect(el().querySelector('.avatar')).toBeNull();
    (el().querySelector('.sign-in') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/user/login');
  });

  // The id counts as signed in both as a number and as a string.
  it.each([15, '15'])(
    'shows the avatar in its circle for userid %j, opening the personal tab',
    async (id) => {
      await show(user({ userid: id, avatar: 'http://forum.test/a.png' }));
      expect(el().querySelector('.sign-in')).toBeNull();
      const img = el().querySelector('.avatar img') as HTMLImageElement;
      expect([img.getAttribute('src'), img.width, img.height]).toEqual([
        'http://forum.test/a.png',
        36,
        36,
      ]);
      (el().querySelector('.avatar') as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith('/tabs/my');
    },
  );

  // Without a picture the circle itself stays, and no `img` with an empty address is drawn.
  it('leaves the circle empty for a user without an avatar', async () => {
    await show(user({ userid: 3 }));
    expect(el().querySelector('.avatar')).not.toBeNull();
    expect(el().querySelector('.avatar img')).toBeNull();
  });

  it('has a search field that does nothing and the camera button to the new topic screen', async () => {
    const search = el().querySelector('input[type=search]') as HTMLInputElement;
    expect(search.placeholder).toBe('搜索');
    search.value = 'A320';
    search.dispatchEvent(new Event('input'));
    search.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    // Has to come before the camera click, which records a call of its own on the same spy.
    expect(navigate).not.toHaveBeenCalled();
    (el().querySelector('.post') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/forum/posting');
  });
});
