/*
 * Draws the toolbar that the account screens share and passes a tap on its back button on to
 * BaseService. The title comes from the screen, and whatever the screen places between the tags is
 * projected to the right-hand side.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BaseService } from '../../service/base.service';

/** The account screens' toolbar: "返回" on the left, the title, and the screen's own buttons. */
@Component({
  selector: 'app-account-toolbar',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button (click)="back()">
          <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
          返回
        </ion-button>
      </ion-buttons>
      <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountToolbar {
  /**
   * A required input: a template that leaves it out does not compile, and reading it before it is
   * bound throws.
   */
  readonly title = input.required<string>();
  private readonly base = inject(BaseService);

  back(): void {
    this.base.back();
  }
}
