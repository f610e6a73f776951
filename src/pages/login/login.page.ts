import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { MenuController } from '@ionic/angular/menu-controller';
import { BUILD_SETTINGS, DEVICE, injectIsIOS } from '../../app/app-services';
import { RootNavigation } from '../../app/root-navigation';
import { setScrollAssist } from '../../app/scroll-assist';
import { ApiRepository, failureText } from '../../services/api-repository';
import { CredentialStore } from '../../services/credential-store';
import { Utils } from '../../services/utils';
import { loginValidationMessage } from './login-rules';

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
  private readonly device = inject(DEVICE);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly menu = inject(MenuController);
  protected readonly isIOS = injectIsIOS();

  constructor() {
    setScrollAssist(false);
    void this.prepare();
  }

  private async prepare(): Promise<void> {
    // The token of an earlier sign-in is never reused; the kept credentials stay.
    await this.credentials.clearToken().catch(() => undefined);
    const kept = await this.credentials.getEncryptedUsername().catch(() => null);
    if (kept) {
      const name = await this.utils.AesDecrypto(kept, this.settings.cipherKey);
      if (name && !this.username) this.username = name;
    }
    await Promise.all([this.menu.enable(false), this.device.statusBar.hide().catch(() => undefined)]);
  }

  async Login(): Promise<void> {
    this.errorMessage = loginValidationMessage(this.username, this.password);
    if (this.errorMessage) return;
    await this.utils.ShowLoading('Entrando');
    try {
      const key = this.settings.cipherKey;
      const [user, password] = await Promise.all([
        this.utils.AesCrypto(this.username, key),
        this.utils.AesCrypto(this.password, key),
      ]);
      await this.apiRepository.Login(user, password);
      await this.utils.HideLoading();
      await this.rootNavigation.showTabs();
    } catch (err) {
      await this.utils.HideLoading();
      this.errorMessage = failureText(err);
    }
  }

  /** The text of an input event of the framework's inputs. */
  protected inputText(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  OpenCheckout(): Promise<void> {
    return this.device.browser.open(this.settings.trialUrl);
  }
}
