import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BaseService } from '../../service/base.service';
import { BackButton } from '../../shared/back-button.component';

/** The account screens' toolbar: "返回" on the left, the title, and the screen's own buttons. */
@Component({
  selector: 'app-account-toolbar',
  imports: [IonToolbar, IonButtons, IonTitle, BackButton],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start"><app-back-button (goBack)="back()" /></ion-buttons>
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
