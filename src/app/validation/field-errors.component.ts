import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { startWith } from 'rxjs';

/** A field's texts, by error key, in the order they are shown. */
export type ErrorTexts = readonly (readonly [errorKey: string, text: string])[];

/** When a field's texts show: once changed or touched, or only once touched. */
export type ShowOn = 'changedOrTouched' | 'touched';

interface FieldState {
  errors: ValidationErrors | null;
  dirty: boolean;
  touched: boolean;
}

/**
 * The texts of one field's present errors, one line each, once the user has been at it. Its
 * host carries `id`, for the field's input to name it as its description.
 */
@Component({
  selector: 'app-field-errors',
  host: { '[id]': 'id()' },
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
export class FieldErrors implements OnInit {
  /** The field; it stays the same for the life of the component. */
  readonly control = input.required<AbstractControl>();
  readonly texts = input.required<ErrorTexts>();
  readonly showOn = input<ShowOn>('changedOrTouched');
  readonly id = input.required<string>();

  private readonly destroyRef = inject(DestroyRef);
  private readonly state = signal<FieldState>({ errors: null, dirty: false, touched: false });

  ngOnInit(): void {
    const control = this.control();
    control.events
      .pipe(startWith(null), takeUntilDestroyed(this.destroyRef))
      .subscribe(() =>
        this.state.set({ errors: control.errors, dirty: control.dirty, touched: control.touched }),
      );
  }

  readonly lines = computed(() => {
    const { errors, dirty, touched } = this.state();
    const shown = touched || (this.showOn() === 'changedOrTouched' && dirty);
    if (!shown || !errors) return [];
    return this.texts()
      .filter(([key]) => Object.hasOwn(errors, key))
      .map(([, text]) => text);
  });

  /** Whether any text shows: the field then counts as invalid to assistive technology. */
  readonly shown = computed(() => this.lines().length > 0);
}
