/*
 * Shows the settings screen and wires its actions to the flows that do the work. Each time the
 * screen is about to show, it starts two independent reads: the session figures, which replace the
 * whole `figures` object the template renders, and the reload of the Pix keys section. Signing out
 * and reading the figures live in plain functions, to which this class hands its injected
 * services, so those rules can change without touching the component.
 */
import { ChangeDetectionStrategy, Component, inject, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, logOutOutline, personCircleOutline, syncOutline, timeOutline } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs';
import { RootNavigation } from '../../app/root-navigation';
import { BUILD_SETTINGS, SETTINGS_STORE } from '../../app/tokens';
import { PageHeader } from '../../components/page-header';
import { Business } from '../../services/business';
import { CredentialStore } from '../../services/credential-store';
import { consoleDebugLog } from '../../services/debug-log';
import { Utils } from '../../services/utils';
import { logout } from './logout-flow';
import { PixKeysSection } from './pix-keys-section';
import { NEVER_SYNCED_TEXT, pendingText, readSettingsFigures, type SettingsFigures } from './settings-figures';

// The template names icons in kebab case, so `syncOutline` here serves `sync-outline` there. An
// icon added to the template has to be registered here too.
addIcons({ syncOutline, logOutOutline, personCircleOutline, timeOutline, cloudUploadOutline });

/**
 * The version of the app; who is signed in, when the phone last synchronised and how many
 * entries wait to be sent (read again each time the screen shows); the synchronisation screen
 * and signing out.
 */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel, IonNote, IonIcon, PixKeysSection],
  template: `
    <page-header title="Configurações"></page-header>
    <ion-content>
      <ion-list>
        <ion-item><ion-note>Versão 1.0.15</ion-note></ion-item>
        @if (figures.email) {
          <ion-item class="figure-email">
            <ion-icon slot="start" name="person-circle-outline" aria-hidden="true"></ion-icon>
            <ion-label>
              <p>Conectado como</p>
              <h2>{{ figures.email }}</h2>
            </ion-label>
          </ion-item>
        }
        <ion-item class="figure-last-sync">
          <ion-icon slot="start" name="time-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <p>Última sincronização</p>
            <h2>{{ figures.lastSync }}</h2>
          </ion-label>
        </ion-item>
        <ion-item class="figure-pending">
          <ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <p>Aguardando envio</p>
            <h2>{{ pendingText(figures.pending) }}</h2>
          </ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="OpenSyncPage()">
          <ion-icon aria-hidden="true" slot="start" name="sync-outline" color="secondary"></ion-icon>
          <ion-label>Sincronizar</ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="Logout()">
          <ion-icon aria-hidden="true" slot="start" name="log-out-outline" color="danger"></ion-icon>
          <ion-label>Sair</ion-label>
        </ion-item>
      </ion-list>
      <pix-keys-section></pix-keys-section>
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
  private readonly settings = inject(SETTINGS_STORE);
  private readonly cipherKey = inject(BUILD_SETTINGS).cipherKey;

  /**
   * What the screen shows until the first read ends: no e-mail row, "Nunca" and a dash. They equal
   * the fallbacks of a failed read, so the template needs no separate loading state.
   */
  protected figures: SettingsFigures = { email: null, lastSync: NEVER_SYNCED_TEXT, pending: null };
  /**
   * A template reaches only members of its component, so the imported function is exposed as a
   * field.
   */
  protected readonly pendingText = pendingText;

  /**
   * Undefined until the view has been rendered, hence the optional call when the screen enters.
   */
  @ViewChild(PixKeysSection) private pixKeys?: PixKeysSection;

  /** The tab bar and the navigation stack call this whenever the screen is about to show. */
  ionViewWillEnter(): void {
    // Not awaited, so neither read delays the screen or the other one. A failed figure is caught
    // inside `readSettingsFigures` and comes back as its fallback.
    void this.readFigures();
    void this.pixKeys?.reload();
  }

  /**
   * Assigns once, after all three reads have settled, so the previous figures stay on screen
   * meanwhile and are never shown half updated.
   */
  private async readFigures(): Promise<void> {
    this.figures = await readSettingsFigures({
      credentials: this.credentials,
      // The key is bound here, so the figures code handles only the encrypted name. It is called
      // only when a non-empty name is kept.
      decrypt: (encrypted) => this.utils.AesDecrypto(encrypted, this.cipherKey),
      settings: this.settings,
      business: this.business,
      log: consoleDebugLog,
    });
  }

  /** Pushes the synchronisation screen onto this tab's stack. */
  async OpenSyncPage(): Promise<void> {
    // Loaded on the first tap rather than with this screen; later taps get the module already
    // loaded.
    const { SyncPage } = await import('../sync/sync.page');
    await this.nav.push(SyncPage);
  }

  /**
   * Passes on the promise of the flow unchanged, so a caller can wait for its boolean result.
   */
  Logout(): Promise<boolean> {
    return logout({
      business: this.business,
      credentials: this.credentials,
      utils: this.utils,
      dialogs: this.dialogs,
      // The arrow keeps `this` bound to the root navigation. Signing out goes through that one,
      // not through the `IonNav` that the synchronisation screen is pushed onto.
      showLogin: () => this.rootNavigation.showLogin(),
    });
  }
}
