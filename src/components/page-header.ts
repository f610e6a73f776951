import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { injectIsIOS } from '../app/tokens';
import { OfflineIndicator } from './offline-indicator';

// The plain back-button element pops the nearest ion-nav and shows only when there is a screen
// to go back to; the framework's Angular wrapper would bring its URL router along.
defineBackButton();

/**
 * Header bar of a screen: the back control (shown when the screen was pushed), the side-menu
 * button (not on iOS; hidden while no menu is enabled), the title and, while offline, the
 * offline mark.
 */
@Component({
  selector: 'page-header',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [OfflineIndicator, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button aria-label="Voltar"></ion-back-button>
          @if (!isIOS) {
            <ion-menu-button aria-label="Abrir menu"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ng-content></ng-content>
      </ion-toolbar>
      <offline-indicator></offline-indicator>
    </ion-header>
  `,
})
export class PageHeader {
  readonly title = input.required<string>();
  protected readonly isIOS = injectIsIOS();
}
