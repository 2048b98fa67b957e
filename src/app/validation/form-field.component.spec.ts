/*
 * Mounts two required fields in one reactive form and checks how each Ionic input is tied to its
 * error texts through `aria-describedby` and `aria-invalid`. A test first calls `create`, which
 * fills the shared `fixture`; the helpers read from it and fail before that. The test then changes
 * a control in the host's form and reads the attributes back from the native inputs, polling
 * because they are set asynchronously.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ErrorTexts, ShowOn } from './field-errors.component';
import { FormField } from './form-field.component';

const TEXTS: ErrorTexts = [['required', '标题必填']];

@Component({
  imports: [ReactiveFormsModule, FormField],
  template: `
    <form [formGroup]="form">
      <app-form-field name="title" placeholder="标题" [texts]="texts" [showOn]="showOn()" />
      <app-form-field name="note" placeholder="备注" [texts]="texts" />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Bound to the title field alone; the note field keeps the default.
   */
  readonly showOn = input<ShowOn>('changedOrTouched');
  readonly texts = TEXTS;
  /**
   * Both controls start empty and therefore invalid, so a missing text at the start comes from the
   * untouched state and not from a lack of errors.
   */
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    note: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

describe('FormField', () => {
  let fixture: ComponentFixture<Host>;
  const fields = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-form-field'));
  /** The native input of each field, once Ionic has rendered it. */
  const inputs = async () => {
    await fixture.whenStable();
    let found: HTMLInputElement[] = [];
    // Ionic renders the native input on its own schedule, so a stable fixture is not enough. The
    // cast hides a possible null; the expectation inside makes `waitFor` try again until both
    // inputs exist.
    await vi.waitFor(() => {
      found = fields().map((f) => f.querySelector('ion-input input') as HTMLInputElement);
      expect(found.every((i) => i !== null)).toBe(true);
    });
    return found;
  };
  const invalid = async () => (await inputs()).map((i) => i.getAttribute('aria-invalid'));

  async function create(showOn: ShowOn) {
    fixture = TestBed.createComponent(Host);
    fixture.componentRef.setInput('showOn', showOn);
    await fixture.whenStable();
  }

  it('names its own error texts as the input’s description, a different element per field', async () => {
    await create('changedOrTouched');
    const described = (await inputs()).map((i) => i.getAttribute('aria-describedby'));
    const errorIds = fields().map((f) => f.querySelector('app-field-errors')?.id);
    expect(described).toEqual(errorIds);
    expect(new Set(described).size).toBe(2);
    expect(described.every((id) => id?.startsWith('field-errors-'))).toBe(true);

    fixture.componentInstance.form.controls.title.markAsDirty();
    await fixture.whenStable();
    const title = document.getElementById(described[0] ?? '');
    expect(title?.textContent?.trim()).toBe('标题必填');
  });

  it('marks the input invalid exactly while its texts show', async () => {
    await create('changedOrTouched');
    const { title } = fixture.componentInstance.form.controls;
    expect(await invalid()).toEqual([null, null]);
    title.markAsDirty();
    // The attribute is written in a promise callback after the effect has run, hence the polling.
    await vi.waitFor(async () => expect(await invalid()).toEqual(['true', null]));
    // `setValue` from code leaves the dirty flag as it is, so emptying the field again below
    // brings the error back without another `markAsDirty`.
    title.setValue('航线');
    await vi.waitFor(async () => expect(await invalid()).toEqual([null, null]));
    title.setValue('');
    await vi.waitFor(async () => expect(await invalid()).toEqual(['true', null]));
  });

  it('stays valid to assistive technology until touched, when its texts wait for the touch', async () => {
    await create('touched');
    const { title } = fixture.componentInstance.form.controls;
    title.markAsDirty();
    await fixture.whenStable();
    // The title is dirty and has an error, but with `touched` the dirty flag does not count.
    expect(await invalid()).toEqual([null, null]);
    title.markAsTouched();
    await vi.waitFor(async () => expect(await invalid()).toEqual(['true', null]));
  });
});
