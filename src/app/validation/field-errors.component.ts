import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { map, startWith, switchMap } from 'rxjs';

/** A field's texts, by error key, in the order they are shown. */
export type ErrorTexts = readonly (readonly [errorKey: string, text: string])[];

/** When a field's texts show: once changed or touched, or only once touched. */
export type ShowOn = 'changedOrTouched' | 'touched';

interface FieldState {
  errors: ValidationErrors | null;
  shown: boolean;
}

/** The texts of one field's present errors, one line each, once the user has been at it. */
@Component({
  selector: 'app-field-errors',
  template: `
    @for (line of lines(); track line) {
      <p class="field-error">{{ line }}</p>
    }
  `,
  styles: `
    .field-error {
      margin: 4px 16px;
      font-size: 13px;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldErrors {
  readonly control = input.required<AbstractControl>();
  readonly texts = input.required<ErrorTexts>();
  readonly showOn = input<ShowOn>('changedOrTouched');

  private readonly state = toSignal(
    toObservable(computed(() => ({ control: this.control(), showOn: this.showOn() }))).pipe(
      switchMap(({ control, showOn }) =>
        control.events.pipe(
          startWith(null),
          map((): FieldState => ({
            errors: control.errors,
            shown: control.touched || (showOn === 'changedOrTouched' && control.dirty),
          })),
        ),
      ),
    ),
  );

  readonly lines = computed(() => {
    const state = this.state();
    if (!state?.shown || !state.errors) return [];
    const errors = state.errors;
    return this.texts()
      .filter(([key]) => Object.hasOwn(errors, key))
      .map(([, text]) => text);
  });
}
