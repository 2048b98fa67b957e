import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { ControlContainer, FormGroupDirective, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { AutocompleteTypes } from '@ionic/core/components';
import { ErrorTexts, FieldErrors, ShowOn } from './field-errors.component';

type InputMode = 'text' | 'numeric' | 'tel' | 'email';

let fieldsMade = 0;

/**
 * One field of an account form: its input, named after the request parameter it fills, and its
 * error texts under it, which the input names as its description and which make it invalid
 * while they show. Extra content (the SMS code button) goes at the end of the row.
 */
@Component({
  selector: 'app-form-field',
  imports: [ReactiveFormsModule, IonItem, IonInput, FieldErrors],
  // The input joins the form group of the screen's <form>.
  viewProviders: [{ provide: ControlContainer, useExisting: FormGroupDirective }],
  template: `
    <ion-item>
      <ion-input
        [formControlName]="name()"
        [name]="name()"
        [type]="type()"
        [inputmode]="inputmode()"
        [placeholder]="placeholder()"
        [attr.aria-label]="label() || placeholder()"
        [attr.maxlength]="maxlength()"
        [autocomplete]="autocomplete()"
      ></ion-input>
      <ng-content />
    </ion-item>
    @if (control(); as field) {
      <app-field-errors [id]="errorsId" [control]="field" [texts]="texts()" [showOn]="showOn()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormField {
  readonly name = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly texts = input.required<ErrorTexts>();
  readonly label = input('');
  readonly type = input<'text' | 'password' | 'tel'>('text');
  readonly inputmode = input<InputMode | undefined>(undefined);
  /** Typing stops here; the control's own validators report the length. */
  readonly maxlength = input<number | undefined>(undefined);
  readonly autocomplete = input<AutocompleteTypes>('off');
  readonly showOn = input<ShowOn>('changedOrTouched');

  private readonly form = inject(FormGroupDirective);
  private readonly input = viewChild.required(IonInput);
  private readonly errors = viewChild(FieldErrors);

  protected readonly control = computed(() => this.form.form.controls[this.name()]);
  protected readonly errorsId = `field-errors-${++fieldsMade}`;

  constructor() {
    // Set on Ionic's inner input itself: Ionic takes the host's aria attributes over only once,
    // when it loads, which may be before the bindings are applied.
    effect(() => {
      const errors = this.errors();
      const invalid = errors?.shown() ?? false;
      void this.input()
        .getInputElement()
        .then((el) => {
          if (errors) el.setAttribute('aria-describedby', this.errorsId);
          if (invalid) el.setAttribute('aria-invalid', 'true');
          else el.removeAttribute('aria-invalid');
        });
    });
  }
}
