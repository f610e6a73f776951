/*
 * Backs the login form: the fields' text and the message under them live here, while the sign-in
 * decisions are made by signIn. On construction it drops the earlier token and offers the kept
 * e-mail, without holding up the rendering. Each attempt passes signIn the page's services as
 * plain functions and objects; what comes back is the text to show, or undefined both after a
 * success and when the user chose not to go on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { MenuController } from '@ionic/angular/menu-controller';
import { BUILD_SETTINGS, DEVICE, PLATFORM_INFO, SETTINGS_STORE } from '../../app/tokens';
import { Dialogs } from '../../app/dialogs';
import { RootNavigation } from '../../app/root-navigation';
import { startSummaryReads } from '../../app/summary-early';
import { ApiRepository } from '../../services/api-repository';
import { Business } from '../../services/business';
import { CredentialStore } from '../../services/credential-store';
import { consoleDebugLog } from '../../services/debug-log';
import { Utils } from '../../services/utils';
import { offersTrial } from './login-rules';
import { signIn } from './sign-in-flow';

/** Sign-in with the e-mail and password of the service. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, IonText],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  username = '';
  password = '';
  errorMessage?: string;

  readonly utils = inject(Utils);
  readonly apiRepository = inject(ApiRepository);
  private readonly credentials = inject(CredentialStore);
  private readonly business = inject(Business);
  private readonly settingsStore = inject(SETTINGS_STORE);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(DEVICE);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly menu = inject(MenuController);
  protected readonly showTrial = offersTrial(inject(PLATFORM_INFO));

  constructor() {
    void this.prepare();
  }

  private async prepare(): Promise<void> {
    // The token of an earlier sign-in is never reused. Credentials are kept only while signed in
    // (a lost token, say): after "Sair" there are none and the e-mail field starts empty.
    await this.credentials.clearToken().catch(() => undefined);
    const name = await this.keptUserName().catch(() => null);
    // The token and the kept name are awaited first, so the user may already have typed something;
    // that text wins over the kept e-mail.
    if (name && !this.username) this.username = name;
    // A status bar that cannot be hidden is ignored.
    await Promise.all([this.menu.enable(false), this.device.statusBar.hide().catch(() => undefined)]);
  }

  /** The e-mail of the kept credentials; null when there are none or they cannot be decrypted. */
  private async keptUserName(): Promise<string | null> {
    const kept = await this.credentials.getEncryptedUsername();
    return kept ? this.utils.AesDecrypto(kept, this.settings.cipherKey) : null;
  }

  async Login(): Promise<void> {
    // Emptied first, so the message of the last attempt is not on screen while the new one runs.
    this.errorMessage = undefined;
    this.errorMessage = await signIn(
      {
        business: this.business,
        settings: this.settingsStore,
        // Passed without a catch, unlike in prepare: signIn must tell "no credentials" (null) from
        // "unreadable" (a rejection), because with nothing pending the first keeps the local data
        // and the second empties it.
        keptUserName: () => this.keptUserName(),
        dialogs: this.dialogs,
        utils: this.utils,
        apiRepository: this.apiRepository,
        cipherKey: this.settings.cipherKey,
        // signIn calls this last, after any emptying of the store has ended, so the summary reads
        // started here do not run against data that is being removed.
        showTabs: () => {
          startSummaryReads(this.business);
          return this.rootNavigation.showTabs();
        },
        log: consoleDebugLog,
      },
      this.username,
      this.password,
    );
  }

  /** The text of an input event of the framework's inputs. */
  protected inputText(event: Event): string {
    // A null or missing value becomes '', which the validation of the fields treats as not filled.
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  OpenCheckout(): Promise<void> {
    return this.device.browser.open(this.settings.trialUrl);
  }
}
