/*
 * Renders the field-errors component inside a small host and checks which error lines appear as
 * the control's state changes. The host holds the control and the display mode in signals, so a
 * test can alter either one, wait for the view to settle and read the lines again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { ErrorTexts, FieldErrors, ShowOn } from './field-errors.component';
import { passwordValidator } from './format-rules';

/**
 * No test sets a `taken` error, so its text must never show up.
 */
const TEXTS: ErrorTexts = [
  ['required', '密码必填'],
  ['password', '6-20个数字、字母组合'],
  ['taken', '不会出现'],
];

@Component({
  imports: [FieldErrors],
  template: `<app-field-errors
    id="e1"
    [control]="control()"
    [texts]="texts"
    [showOn]="showOn()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly control = signal(
    new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, passwordValidator],
    }),
  );
  readonly showOn = signal<ShowOn>('changedOrTouched');
  readonly texts = TEXTS;
}

describe('FieldErrors', () => {
  let fixture: ComponentFixture<Host>;
  const lines = () =>
    Array.from(
      fixture.nativeElement.querySelectorAll('.field-error') as NodeListOf<HTMLElement>,
    ).map((p) => p.textContent?.trim());
  const settle = () => fixture.whenStable();

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    await settle();
  });

  it('shows nothing before the field was changed or touched', () => {
    // The empty control is already invalid here, so the missing line comes from its untouched
    // state, not from a lack of errors.
    expect(fixture.componentInstance.control().errors).toMatchObject({ required: true });
    expect(lines()).toEqual([]);
  });

  it('shows the text of each present error once the field is changed, in table order', async () => {
    const control = fixture.componentInstance.control();
    control.markAsDirty();
    await settle();
    expect(lines()).toEqual(['密码必填']);
    // `password` comes first in this object but second in the table, so the expected order shows
    // that the table decides. `msg` has no table entry and yields no line.
    control.setErrors({ password: { value: 'x' }, required: true, msg: 'ignored' });
    await settle();
    expect(lines()).toEqual(['密码必填', '6-20个数字、字母组合']);
    // Setting a value runs the validators again, which replaces the errors set by hand.
    control.setValue('abc123');
    await settle();
    expect(lines()).toEqual([]);
  });

  it('waits for the touch alone when told to', async () => {
    const host = fixture.componentInstance;
    host.showOn.set('touched');
    await settle();
    host.control().markAsDirty();
    // Leaves the control empty and changed but not touched, so `required` still fails while no
    // line may show.
    host.control().setValue('');
    await settle();
    expect(lines()).toEqual([]);
    host.control().markAsTouched();
    await settle();
    expect(lines()).toEqual(['密码必填']);
  });
});
