/*
 * Checks that `confirmed` turns the way a dialog closes into a yes or no. The role it closes with
 * decides, not the button's wording, so custom texts are used throughout.
 */
import { FakeAlertController } from '../../testing/fake-alerts';
import { confirmed } from './dialogs';

describe('confirmed', () => {
  const TEXTS = { header: '提示', cancel: '取消', confirm: '放弃' };

  it.each([
    ['its confirming button', (tap: (text?: string) => Promise<boolean>) => tap('放弃'), true],
    ['its cancelling button', (tap: (text?: string) => Promise<boolean>) => tap('取消'), false],
    ['a tap beside it', (tap: (text?: string) => Promise<boolean>) => tap(), false],
  ])('answers after %s', async (_case, close, answer) => {
    const alerts = new FakeAlertController();
    const result = confirmed(alerts, '放弃已编辑的内容吗？', TEXTS);
    // `confirmed` hands out no alert, so the test picks it up from the fake once it has been
    // presented.
    await vi.waitFor(() => expect(alerts.alerts[0]?.presented).toBe(true));
    const alert = alerts.alerts[0];
    expect(alert?.options).toMatchObject({
      mode: 'ios',
      header: '提示',
      message: '放弃已编辑的内容吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '放弃', role: 'confirm' },
      ],
    });
    // With a text the helper taps that button; without one it dismisses with `backdrop`, which
    // counts as no.
    await close(
      (text) =>
        (text ? alert?.tap(text) : alert?.dismiss(undefined, 'backdrop')) ?? Promise.resolve(false),
    );
    await expect(result).resolves.toBe(answer);
  });

  it('answers no when the dialog cannot be shown', async () => {
    await expect(
      confirmed({ create: () => Promise.reject(new Error('no alerts')) }, 'x', TEXTS),
    ).resolves.toBe(false);
  });
});
