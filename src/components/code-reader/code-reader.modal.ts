/*
 * Turns a payment code, scanned or typed, into a payable and closes the modal with it. Both ways
 * meet in `Use()`: `Scan()` puts the code it read into the text field's own `text` and then calls
 * it. A refusal or a failed scan ends as `message` and leaves the dialog open. `busy` covers the
 * time of a scan, `gone` ends the scan when the component is destroyed, and `closed` lets the
 * modal be dismissed just once.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { cameraOutline, checkmark } from 'ionicons/icons';
import { createBarcodeScanner } from '../../platform/barcode-scanner';
import { consoleDebugLog } from '../../services/debug-log';
import { readPaymentCode } from '../../services/payment-codes/read-code';
import { ModalHeader } from '../modal-header';
import { SCAN_FAILED, scanMessage } from './scan-messages';

// Registers the drawings, as the module loads, under the names that the template's icons ask for.
addIcons({ 'camera-outline': cameraOutline, checkmark });

/**
 * "Ler boleto ou Pix": the camera, or a digitable line or Pix "copia e cola" code typed or
 * pasted. Closes with the decoded payable; a code that does not check is refused here, with
 * what is wrong, and changes nothing.
 */
@Component({
  selector: 'code-reader',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [FormsModule, ModalHeader, IonContent, IonButton, IonIcon, IonList, IonItem, IonTextarea, IonNote],
  template: `
    <modal-header title="Ler boleto ou Pix" (closeClick)="Close()"></modal-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" class="scan" [disabled]="busy" (click)="Scan()">
        <ion-icon aria-hidden="true" slot="start" name="camera-outline"></ion-icon>
        Ler com a câmera
      </ion-button>
      <p class="hint">Ou digite ou cole a linha digitável do boleto ou o código Pix copia e cola:</p>
      <ion-list lines="full">
        <ion-item>
          <ion-textarea
            label="Código"
            labelPlacement="stacked"
            name="codigo"
            [autoGrow]="true"
            [rows]="3"
            inputmode="text"
            placeholder="00190.00009 01234.567890 …"
            [(ngModel)]="text"
            (ionInput)="message = undefined"
          ></ion-textarea>
        </ion-item>
      </ion-list>
      @if (message) {
        <ion-note class="message" color="danger" role="alert">{{ message }}</ion-note>
      }
      <ion-button expand="block" fill="outline" class="use" [disabled]="busy" (click)="Use()">
        <ion-icon aria-hidden="true" slot="start" name="checkmark"></ion-icon>
        Usar código
      </ion-button>
    </ion-content>
  `,
  styles: `
    .hint {
      color: var(--app-text-muted);
      margin: 20px 0 4px;
    }
    .message {
      display: block;
      margin: 12px 4px;
      font-size: 15px;
    }
    .use {
      margin-top: 16px;
    }
  `,
})
export class CodeReaderModal {
  protected text = '';
  /**
   * Undefined hides the note; typing and a new scan both reset it, so an old refusal does not
   * stand beside a new code.
   */
  protected message: string | undefined;
  /**
   * Disables both buttons during a scan. `Use()` must not test it, because `Scan()` calls that
   * method while it is still true.
   */
  protected busy = false;

  private readonly scanner = createBarcodeScanner();
  private readonly modalElement = inject(IonModalToken);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private closed = false;
  /** Ends a camera still open once the reader is gone, however it closed. */
  private readonly gone = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.gone.abort());
  }

  /** The camera: a code read is checked at once; otherwise the field stays for typing. */
  async Scan(): Promise<void> {
    // A second call during a scan does nothing, so this dialog runs one scan at a time.
    if (this.busy) return;
    this.busy = true;
    this.message = undefined;
    try {
      const outcome = await this.scanner.scan(this.gone.signal);
      // The dialog went away during the scan: its outcome is dropped, though the `finally` block
      // still runs.
      if (this.gone.signal.aborted) return;
      if (outcome.kind === 'read') {
        this.text = outcome.text;
        // Awaited inside the `try`, so the buttons stay disabled until the dialog is dismissed or
        // the code refused. A refusal's message survives, as nothing after it writes another.
        await this.Use();
      } else {
        this.message = scanMessage(outcome);
      }
    } catch (error) {
      // The error itself goes to the debug log; the user sees a fixed text.
      consoleDebugLog.debug('Leitura de código', error);
      this.message = SCAN_FAILED;
    } finally {
      this.busy = false;
      // Draws the message and the enabled buttons after the awaits, unless the view is already
      // gone.
      if (!this.gone.signal.aborted) this.changeDetector.detectChanges();
    }
  }

  /** The typed, pasted or scanned text: closes with what it says, or tells what is wrong. */
  async Use(): Promise<void> {
    const reading = readPaymentCode(this.text, new Date());
    if (!reading.ok) {
      this.message = reading.message;
      this.changeDetector.detectChanges();
      // The text stays in the field, so the user can correct it and try again.
      return;
    }
    await this.dismiss(reading.payable);
  }

  Close(): Promise<void> {
    return this.dismiss(undefined);
  }

  private async dismiss(result: unknown): Promise<void> {
    if (this.closed) return;
    // Set before the await: a second tap while the modal is leaving finds it true and returns. Set
    // afterwards, both calls would dismiss.
    this.closed = true;
    await this.modalElement.dismiss(result);
  }
}
