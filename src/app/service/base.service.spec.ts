/*
 * Covers the service's addresses, history step, clock, dialogs and form marking, with a fake alert
 * controller and a fake `Location` in place of the real ones. The dialog tests pass the fake in as
 * the creator, read the options it recorded, then close the alert by a button or by a dismissal
 * with the role `backdrop`. That role decides whether a follow-up runs, so the tests look at the
 * callback after closing as well as at the options shown.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../testing/fake-alerts';
import { BaseService } from './base.service';

describe('BaseService', () => {
  let base: BaseService;
  let alerts: FakeAlertController;
  // Made once for the suite and not reset in `beforeEach`; the expected count of one relies on a
  // single test going back.
  const back = vi.fn();

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: Location, useValue: { back } },
      ],
    });
    base = TestBed.inject(BaseService);
  });

  it('derives every service address from the two base URLs', () => {
    expect(base.APPNAME).toBe('Zoralis');
    expect(base.apimobcent).toBe(`${base.apibbs}/mobcent/app/web/index.php?r=`);
    expect(base.loginbbs).toBe(`${base.apibbs}/mobcent/app/web/index.php?r=user/login`);
    expect(base.loginqorv).toBe(`${base.apiqorv}/job/loginAppper.htm`);
    // The host must end without a slash, because the paths joined to it, such as
    // `/job/loginAppper.htm`, bring their own.
    expect(base.apiqorv).toMatch(/^http:\/\/[^/]+$/);
    expect(base.pagin.count).toBe(30);
  });

  it('goes back one step in the history', () => {
    base.back();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('gives the time in whole milliseconds', () => {
    const before = Date.now();
    const t = base.getRandomTimer();
    expect(Number.isInteger(t) && t >= before && t <= Date.now()).toBe(true);
  });

  describe('dialogs', () => {
    // A function rather than a constant, since `alerts` is assigned in `beforeEach`, after this
    // `describe` body has already run.
    const ctrl = () => alerts.asController();

    it('shows the waiting notice with the message alone, in the iOS look', async () => {
      await base.showAlert(ctrl(), '正在登录请等候！');
      expect(alerts.alerts[0]?.options).toEqual({
        mode: 'ios',
        backdropDismiss: true,
        message: '正在登录请等候！',
      });
    });

    it('closes a notice hidden before it was on screen as soon as it appears', async () => {
      let release: () => void = () => undefined;
      const slow = new FakeAlertController();
      const created = slow.create;
      // Holds back the creation until `release` is called. `showAlert` calls `create` at once, so
      // `release` has been replaced by the real one before the test uses it, and the alert is not
      // made until then.
      slow.create = (o) => new Promise((resolve) => (release = () => resolve(created(o))));
      const tip = base.showAlert(slow.asController(), 'wait');
      // `hideAlert` waits for the handle, which settles after `present()`, so the dismissal cannot
      // overtake the showing and leave the notice open.
      const hidden = base.hideAlert(tip);
      expect(slow.alerts).toHaveLength(0);
      release();
      await hidden;
      expect(slow.alerts[0]?.presented).toBe(true);
      expect(slow.alerts[0]?.dismissed).toBe(1);
    });

    it('does nothing when a notice closed by a tap beside it is hidden later', async () => {
      const tip = base.showAlert(ctrl(), 'wait');
      const alert = (await tip) as unknown as {
        dismiss: (d?: unknown, r?: string) => Promise<boolean>;
      };
      await alert.dismiss(undefined, 'backdrop');
      await expect(base.hideAlert(tip)).resolves.toBeUndefined();
    });

    it('runs the follow-up of the system notice after "确定" only', async () => {
      const fun = vi.fn();
      await base.showAlertWin(ctrl(), 'done', fun);
      const alert = alerts.alerts[0];
      expect(alert?.options).toMatchObject({ header: '系统提示', message: 'done', mode: 'ios' });
      await alert?.tap('确定');
      // The follow-up runs in a promise chain behind `onDidDismiss()`, so it may come slightly
      // after the tap has resolved; hence the wait.
      await vi.waitFor(() => expect(fun).toHaveBeenCalledTimes(1));
    });

    it('closes the system notice on a tap beside it without the follow-up', async () => {
      const fun = vi.fn();
      const alert = (await base.showAlertWin(ctrl(), 'x', fun)) as unknown as {
        dismiss: (d?: unknown, r?: string) => Promise<boolean>;
      };
      await alert.dismiss(undefined, 'backdrop');
      await Promise.resolve();
      expect(fun).not.toHaveBeenCalled();
    });

    it('offers "取消" then "确定" in the confirmation, and only "确定" runs the follow-up', async () => {
      const fun = vi.fn();
      await base.showAlertConfirmWin(ctrl(), 'sure?', fun);
      const alert = alerts.alerts[0];
      expect((alert?.options.buttons as { text: string }[]).map((b) => b.text)).toEqual([
        '取消',
        '确定',
      ]);
      await alert?.tap('取消');
      await Promise.resolve();
      expect(fun).not.toHaveBeenCalled();
      await base.showAlertConfirmWin(ctrl(), 'sure?', fun);
      // The second dialog is entry 1, since the cancelled one stays in the list. Both share `fun`,
      // so a total of one call shows that cancelling added none.
      await alerts.alerts[1]?.tap('确定');
      await vi.waitFor(() => expect(fun).toHaveBeenCalledTimes(1));
    });

    it('shows the system notice without a follow-up and "确定" only closes it', async () => {
      await base.showAlertWin(ctrl(), 'plain');
      // Closing with the confirming role still reaches the follow-up step, which skips the call
      // when no function was given.
      await expect(alerts.alerts[0]?.tap('确定')).resolves.toBe(true);
    });
  });

  it('marks every leaf of nested groups and lists as changed', () => {
    const leaf1 = new FormControl('');
    const leaf2 = new FormControl('');
    const leaf3 = new FormControl('');
    const form = new FormGroup({
      a: leaf1,
      inner: new FormGroup({ b: leaf2, list: new FormArray([leaf3]) }),
    });
    // Angular's `markAsDirty` marks a control and its ancestors, not its children, so the service
    // has to walk down itself: `form`, then `inner`, then `list`, then `leaf3`. The list is there
    // to show that array children are visited like the named ones of a group.
    base.markAsDirtyDeep(form);
    expect([form.dirty, leaf1.dirty, leaf2.dirty, leaf3.dirty]).toEqual([true, true, true, true]);
    expect(() => base.markAsDirtyDeep(null)).not.toThrow();
  });
});
