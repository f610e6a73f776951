/*
 * Shows one Pix charge in a dialog and lets the user copy or share its payload. The amount, the
 * entry number and the payload text are read straight from the charge on rendering, while the QR
 * image is drawn once, asynchronously, after initialisation. The text and buttons therefore work
 * before the image is there, or without it. Copying and sharing go to shared helper functions,
 * which get the clipboard, share sheet and other services in one object.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { CLIPBOARD, SHARE } from '../../app/share-services';
import { fromCents } from '../../services/cents';
import { consoleDebugLog } from '../../services/debug-log';
import { toCurrency } from '../../services/money';
import { copyCode, shareCode, type ChargeActionDeps } from '../../services/pix-charge/charge-actions';
import type { PixCharge } from '../../services/pix-charge/pix-payload';
import { Utils } from '../../services/utils';
import { ModalHeader } from '../modal-header';

addIcons({ 'copy-outline': copyOutline, 'share-social-outline': shareSocialOutline });

/**
 * A receivable's Pix charge: its QR code (drawn on the phone, no network needed), the "copia e
 * cola" text, and the buttons that copy it or hand it to the share sheet.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { class: 'pix-charge' },
  imports: [ModalHeader, IonContent, IonButton, IonIcon],
  styles: `
    .charge {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      text-align: center;
    }
    .amount {
      font-size: 1.6rem;
      font-weight: 600;
      margin: 8px 0 0;
    }
    .party {
      margin: 0;
      color: var(--app-text-muted);
    }
    .qr {
      width: 240px;
      height: 240px;
      background: #fff;
      border-radius: 8px;
    }
    .code-label {
      align-self: stretch;
      text-align: start;
      margin: 8px 0 0;
      font-weight: 600;
    }
    .code {
      align-self: stretch;
      margin: 0;
      padding: 8px;
      border: 1px solid var(--ion-color-step-250, #c8c8c8);
      border-radius: 6px;
      font-family: monospace;
      font-size: 0.8rem;
      text-align: start;
      word-break: break-all;
      user-select: all;
    }
    ion-button {
      align-self: stretch;
    }
  `,
  template: `
    <modal-header title="Cobrar por Pix" (closeClick)="Close()"></modal-header>
    <ion-content class="ion-padding">
      <div class="charge">
        <p class="amount">R$ {{ amountText }}</p>
        <p class="party">{{ cliente }}</p>
        @if (entryNumber) {
          <p class="party">Lançamento {{ entryNumber }}</p>
        }
        @if (qrImage) {
          <img class="qr" [src]="qrImage" [alt]="'QR Code Pix de R$ ' + amountText" />
        }
        <p class="code-label" id="pix-code-label">Pix copia e cola</p>
        <p class="code" aria-labelledby="pix-code-label">{{ charge?.payload }}</p>
        <ion-button expand="block" (click)="CopyCode()">
          <ion-icon aria-hidden="true" slot="start" name="copy-outline"></ion-icon>
          Copiar código
        </ion-button>
        <ion-button expand="block" fill="outline" (click)="ShareCode()">
          <ion-icon aria-hidden="true" slot="start" name="share-social-outline"></ion-icon>
          Compartilhar
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class PixChargeModal implements OnInit {
  /**
   * Must be set before initialisation, because the QR image is drawn only then: a charge replaced
   * later would change the text but not the image. Without a charge the amount is that of 0 cents
   * and both buttons do nothing.
   */
  @Input() charge?: PixCharge;
  /** The customer being charged, as the entry names them. */
  @Input() cliente = '';

  /**
   * Image as a data URL; undefined until drawn, and the template leaves the picture out for as
   * long as it is.
   */
  protected qrImage?: string;
  /**
   * Built in a field initialiser because inject() works only while the component is being
   * constructed, not later in a click handler.
   */
  private readonly deps: ChargeActionDeps = {
    clipboard: inject(CLIPBOARD),
    share: inject(SHARE),
    utils: inject(Utils),
    log: consoleDebugLog,
  };
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Null when no modal token is provided around this component; Close() then falls back to the
   * controller.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  /**
   * The charge holds its open amount in whole cents, so it is converted before formatting; the
   * template adds the "R$".
   */
  get amountText(): string {
    return toCurrency(fromCents(this.charge?.openCents ?? 0));
  }

  /**
   * The charge's txid doubles as the entry number shown to the user. When it is empty or missing,
   * the "Lançamento" line is hidden and the share title is just "Pix".
   */
  get entryNumber(): string | undefined {
    return this.charge?.txid;
  }

  /**
   * Not awaited, so the dialog opens without waiting for the library to load; drawQr catches
   * loading and drawing errors itself.
   */
  ngOnInit(): void {
    void this.drawQr();
  }

  /** The QR library comes with the first charge shown. */
  private async drawQr(): Promise<void> {
    if (!this.charge) return;
    try {
      // A CommonJS package: its functions sit on the default export once bundled.
      const loaded = await import('qrcode');
      const qrcode = (loaded as unknown as { default?: typeof loaded }).default ?? loaded;
      // Encodes the same payload that is copied and shared. The 480 pixel width is twice the 240px
      // at which the .qr style shows it, which keeps the edges sharp on dense screens.
      this.qrImage = await qrcode.toDataURL(this.charge.payload, { errorCorrectionLevel: 'M', margin: 3, width: 480 });
    } catch (err) {
      // A failure here is only logged: the dialog stays usable through the "copia e cola" text.
      consoleDebugLog.debug('QR code not drawn:', err);
    }
    // The image arrives after the awaits, when the first rendering is already over, so the view is
    // refreshed explicitly. This also runs after a failed drawing.
    this.changeDetector.detectChanges();
  }

  CopyCode(): Promise<void> {
    return this.charge ? copyCode(this.deps, this.charge.payload) : Promise.resolve();
  }

  ShareCode(): Promise<void> {
    if (!this.charge) return Promise.resolve();
    const title = this.entryNumber ? `Pix do lançamento ${this.entryNumber}` : 'Pix';
    return shareCode(this.deps, this.charge.payload, title);
  }

  async Close(): Promise<void> {
    if (this.modalElement) await this.modalElement.dismiss();
    else await this.modals.dismiss();
  }
}
