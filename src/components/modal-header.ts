import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { injectIsIOS } from '../app/tokens';
import { OfflineIndicator } from './offline-indicator';

addIcons({ close });

/**
 * Header bar of a dialog: the close button, the title and, while offline, the offline mark. As
 * each platform's own dialogs do, iOS shows a "Fechar" text button and Android an × icon.
 * Further toolbars given as content go below the title bar, inside the header.
 */
@Component({
  selector: 'modal-header',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [OfflineIndicator, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="closeClick.emit()" [attr.aria-label]="isIOS ? null : 'Fechar'">
            @if (isIOS) {
              Fechar
            } @else {
              <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
            }
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
      <offline-indicator></offline-indicator>
      <ng-content></ng-content>
    </ion-header>
  `,
})
export class ModalHeader {
  readonly title = input.required<string>();
  /** A tap on the close button. */
  readonly closeClick = output();
  protected readonly isIOS = injectIsIOS();
}
