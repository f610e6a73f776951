import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { logOutOutline, syncOutline } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs';
import { RootNavigation } from '../../app/root-navigation';
import { PageHeader } from '../../components/page-header';
import { Business } from '../../services/business';
import { CredentialStore } from '../../services/credential-store';
import { Utils } from '../../services/utils';
import { logout } from './logout-flow';

addIcons({ syncOutline, logOutOutline });

/** The version of the app, the synchronisation screen and signing out. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel, IonNote, IonIcon],
  template: `
    <page-header title="Configurações"></page-header>
    <ion-content>
      <ion-list>
        <ion-item><ion-note>Versão 1.0.15</ion-note></ion-item>
        <ion-item button [detail]="false" (click)="OpenSyncPage()">
          <ion-icon aria-hidden="true" slot="start" name="sync-outline" color="secondary"></ion-icon>
          <ion-label>Sincronizar</ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="Logout()">
          <ion-icon aria-hidden="true" slot="start" name="log-out-outline" color="danger"></ion-icon>
          <ion-label>Sair</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SettingsPage {
  readonly business = inject(Business);
  readonly utils = inject(Utils);
  private readonly credentials = inject(CredentialStore);
  private readonly nav = inject(IonNav);
  private readonly dialogs = inject(Dialogs);
  private readonly rootNavigation = inject(RootNavigation);

  /** Pushes the synchronisation screen onto this tab's stack. */
  async OpenSyncPage(): Promise<void> {
    const { SyncPage } = await import('../sync/sync.page');
    await this.nav.push(SyncPage);
  }

  Logout(): Promise<boolean> {
    return logout({
      business: this.business,
      credentials: this.credentials,
      utils: this.utils,
      dialogs: this.dialogs,
      showLogin: () => this.rootNavigation.showLogin(),
    });
  }
}
