import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  add,
  barcodeOutline,
  cloudDownloadOutline,
  documentOutline,
  ellipsisVertical,
  lockOpenOutline,
  qrCodeOutline,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';
import { DEVICE, SETTINGS_STORE, injectIsIOS } from '../../app/tokens';
import { AutocompleteField } from '../../components/autocomplete/autocomplete-field';
import { DateField } from '../../components/date-field/date-field';
import { PageHeader } from '../../components/page-header';
import { FiltroCadastro } from '../../models/filters';
import type { Anexo, Lancamento, Pagamento } from '../../models/records';
import type { PictureSource } from '../../platform/ports';
import { Business } from '../../services/business';
import { Utils } from '../../services/utils';
import * as rules from './editor-rules';
import type { EditorTab } from './editor-rules';
import * as payments from './payments';
import { saveLancamento, type SaveFlowDeps } from './save-flow';
import * as attachments from './attachments';
import * as boletos from '../../services/files/boletos';
import { EDITOR_VARIANT, openDownloadedFile } from '../../services/files/downloads';
import { fileNameOf } from '../../services/files/file-names';
import { injectFileDeps, PERMISSIONS } from '../../app/file-services';
import { AmountInput } from './amount-input';
import { PaymentsSection } from './payments-section';
import { readCodeIntoEntry } from './code-reader-flow';
import { Dialogs } from '../../app/dialogs';
import type { DecodedPayable } from '../../services/payment-codes/read-code';
import { readPixKeys, type PixKeys } from '../../services/pix-charge/pix-keys';
import { companyRecord, NO_CHARGE_TEXT, pixChargeOffered } from './pix-charge-offer';

addIcons({
  add,
  'barcode-outline': barcodeOutline,
  'lock-open-outline': lockOpenOutline,
  'trending-up': trendingUp,
  'trending-down': trendingDown,
  'ellipsis-vertical': ellipsisVertical,
  'document-outline': documentOutline,
  'cloud-download-outline': cloudDownloadOutline,
  'qr-code-outline': qrCodeOutline,
});

/**
 * Creates an income or an expense, or shows and changes an existing one, with its payments.
 * An existing entry is the caller's own record, changed in place; a save closes the screen.
 */
@Component({
  selector: 'page-lancamentos-edit',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    FormsModule,
    PageHeader,
    AutocompleteField,
    DateField,
    IonButtons,
    IonButton,
    IonCard,
    IonIcon,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonItem,
    PaymentsSection,
    AmountInput,
    IonLabel,
    IonNote,
    IonInput,
    IonToggle,
  ],
  templateUrl: './lancamentos-edit.page.html',
  styleUrl: './lancamentos-edit.page.scss',
})
export class LancamentosEditPage implements OnInit {
  /** The entry to edit; absent or null opens a new one. */
  @Input() item?: Lancamento | null;
  /** Editing allowed; flipped by the unlock button. */
  @Input() edit = false;
  /** An expense (payable) rather than an income (receivable). */
  @Input() despesa = false;
  /** Opens "Ler boleto ou Pix" at once (the summary's "Pagar boleto ou Pix"). */
  @Input() readCode = false;

  model: Lancamento = {};
  tab: EditorTab = 'base';
  planoDeContaFilter = new FiltroCadastro();
  bancoFilter = new FiltroCadastro();

  readonly getEmpresas = 'GetEmpresas';
  readonly getClientes = 'GetClientes';
  readonly getPlanosDeConta = 'GetPlanosDeConta';
  readonly getCentrosCusto = 'GetCentrosCusto';
  readonly getFormasPagamento = 'GetFormasPagamento';
  readonly getBancos = 'GetBancos';

  readonly utils = inject(Utils);
  readonly business = inject(Business);
  private readonly nav = inject(IonNav);
  private readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly isIOS = injectIsIOS();
  readonly permissions = inject(PERMISSIONS);
  private readonly fileDeps = injectFileDeps();
  private readonly camera = inject(DEVICE).camera;
  private readonly settingsStore = inject(SETTINGS_STORE);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(Dialogs);
  /** The companies' Pix keys, read once the editor of a receivable opens. */
  private pixKeys: PixKeys = {};

  ngOnInit(): void {
    const state = rules.openEditor({ item: this.item, edit: this.edit, despesa: this.despesa });
    this.model = state.model;
    this.despesa = state.despesa;
    this.edit = state.edit;
    this.tab = state.tab;
    this.planoDeContaFilter = state.planoDeContaFilter;
    this.bancoFilter = state.bancoFilter;
    // Only a receivable is ever charged by Pix.
    if (!this.despesa) {
      void readPixKeys(this.settingsStore).then(
        (keys) => (this.pixKeys = keys),
        () => undefined,
      );
    }
    if (this.readCode && this.offersCodeReader) setTimeout(() => void this.ReadCode());
  }

  /** "Ler boleto ou Pix": on a new expense being edited. */
  get offersCodeReader(): boolean {
    return this.despesa && this.edit && !this.knownToServer;
  }

  /** Reads a boleto or Pix code into the entry's fields (asking before replacing filled ones). */
  async ReadCode(): Promise<void> {
    const changed = await readCodeIntoEntry(
      {
        read: async () => {
          const { CodeReaderModal } = await import('../../components/code-reader/code-reader.modal');
          const modal = await this.modals.create({ component: CodeReaderModal });
          await modal.present();
          return (await modal.onDidDismiss<DecodedPayable | undefined>()).data;
        },
        suppliers: (filter) => this.business.GetClientes(filter),
        choose: (message, buttons, header) => this.dialogs.choose(message, buttons, header),
      },
      this.model,
    );
    if (changed) this.changeDetector.detectChanges();
  }

  /** "Cobrar por Pix": a receivable on the phone whose company has a key, with something left to pay. */
  get pixChargeOffered(): boolean {
    return pixChargeOffered(this.model, this.despesa, this.pixKeys);
  }

  get title(): string {
    return rules.editorTitle(this.model, this.despesa);
  }

  /** The server knows the entry: the "more" button and the "Anexos" section are offered. */
  get knownToServer(): boolean {
    return rules.isKnownToServer(this.model);
  }

  /** The summary row (kind and situation) is shown once the entry has a code. */
  get showSummary(): boolean {
    return rules.hasCodigo(this.model);
  }

  ChangeEdit(): void {
    this.edit = !this.edit;
  }

  GetSituacaoText(): string {
    return rules.situationText(this.model);
  }

  GetSituacaoColor(): string {
    return rules.situationColor(this.model);
  }

  /** Key release in an amount field of the entry or of a payment. */
  ValorChange(target: Lancamento | Pagamento, event?: Event): void {
    const field = amountField(event);
    if (field) target.ValorString = field.text();
    rules.applyTypedAmount(this.model, target);
    this.showMasked(field, target.ValorString);
  }

  /** A tap on a "Banco" field: its search is limited to the entry's current company. */
  UpdateBancoFilter(): void {
    this.bancoFilter = rules.newBancoFilter(this.model);
  }

  Save(): Promise<boolean> {
    const deps: SaveFlowDeps = {
      utils: this.utils,
      business: this.business,
      close: () => this.nav.pop(),
      uploadFiles: () => this.UploadFiles(),
    };
    return saveLancamento(deps, this.model);
  }

  /** The action menu, anchored at the "more" button, with this editor as its parent. */
  async ShowPopover(event: Event): Promise<void> {
    const { LancamentoActionsPopover } = await import('./lancamento-actions.popover');
    const popover = await this.popovers.create({
      component: LancamentoActionsPopover,
      componentProps: { parent: this },
      event,
      // The framework marks the popover modal; as a named dialog it may be.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Mais ações' },
    });
    await popover.present();
  }

  GerarBoleto(): Promise<void> {
    return boletos.generateAndDownloadBoletos(this.fileDeps, EDITOR_VARIANT, this.model);
  }

  EnviarEmailBoleto(): Promise<void> {
    return boletos.emailBoletos(this.fileDeps, this.model);
  }

  /** Shows the entry's Pix charge; everything it needs is on the phone. */
  async ChargeByPix(): Promise<void> {
    const key = this.model.Empresa ? this.pixKeys[this.model.Empresa] : undefined;
    const [{ pixChargeFor }, company] = await Promise.all([
      import('../../services/pix-charge/pix-payload'),
      companyRecord(this.business, this.model.Empresa),
    ]);
    const openCents = payments.openAmountCents(this.model);
    const charge = key ? pixChargeFor({ key, entry: this.model, company, openCents }) : undefined;
    if (!charge) {
      await this.dialogs.alert(NO_CHARGE_TEXT);
      return;
    }
    const { PixChargeModal } = await import('../../components/pix-charge/pix-charge.modal');
    const modal = await this.modals.create({
      component: PixChargeModal,
      componentProps: { charge, cliente: this.model.Cliente ?? '' },
    });
    await modal.present();
  }

  DownloadBoletos(ids: unknown[]): Promise<void> {
    return boletos.downloadBoletos(this.fileDeps, EDITOR_VARIANT, ids);
  }

  DoDownloadBoleto(ids: unknown[]): Promise<void> {
    return boletos.saveAndOpenBoletos(this.fileDeps, EDITOR_VARIANT, ids);
  }

  DownloadFile(file: Anexo): Promise<void> {
    return attachments.downloadAttachment(this.fileDeps, file);
  }

  DoDownload(file: Anexo): Promise<void> {
    return attachments.fetchAndOpenAttachment(this.fileDeps, file);
  }

  OpenFile(path: string): Promise<void> {
    return openDownloadedFile(this.fileDeps, EDITOR_VARIANT, path);
  }

  GetFileName(path: string): string {
    return fileNameOf(path);
  }

  /** "Adicionar": the camera or the gallery. */
  async UploadFile(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: attachments.ADD_SHEET_TITLE,
      buttons: attachments.ADD_SHEET_BUTTONS.map(({ text, source, role }) => ({
        text,
        role,
        handler: source ? () => void this.pickFrom(source) : undefined,
      })),
    });
    await sheet.present();
  }

  TakePicture(source: PictureSource): Promise<void> {
    return attachments.pickPicture(this.pickDeps(), this.model, source);
  }

  /** Starts the uploads of the picked files; returns at once. A failed one is told in a toast. */
  UploadFiles(): void {
    attachments.uploadPickedFiles(
      {
        apiBaseUrl: this.utils.ApiBaseURL,
        utils: this.utils,
        transfer: this.fileDeps.transfer,
        token: this.fileDeps.token,
        log: this.fileDeps.log,
        ledger: attachments.appUploadLedger(this.settingsStore, this.fileDeps.log),
      },
      this.model,
    );
  }

  private pickFrom(source: PictureSource): Promise<void> {
    return attachments.pickWithPermission(this.pickDeps(), this.model, source);
  }

  private pickDeps(): attachments.PickDeps {
    return { utils: this.utils, permissions: this.permissions, camera: this.camera, log: this.fileDeps.log };
  }

  HandlePagamentos(): void {
    payments.addPayment(this.model);
  }

  /** The "Foi Pago" toggle, after its new value is stored. */
  HandleFoiPago(): void {
    payments.applyPaidFlag(this.model);
  }

  QuitarChecked(pagamento: Pagamento): void {
    payments.settleRest(this.model, pagamento);
  }

  /** Key release in a payment's "Multa" field. */
  MultaChange(pagamento: Pagamento, event?: Event): void {
    const field = amountField(event);
    if (field) pagamento.MultaString = field.text();
    payments.applyTypedFine(pagamento);
    this.showMasked(field, pagamento.MultaString);
  }

  /**
   * Brings the screen up to date with the amounts at once. Change detection otherwise waits for
   * the next frame, and a key typed before it would be overwritten by the bindings' older text.
   */
  private showMasked(field: AmountField | undefined, text: string | undefined): void {
    this.changeDetector.detectChanges();
    field?.show(text);
  }
}

interface AmountField {
  text(): string;
  show(text: string | undefined): void;
}

type IonInputElement = HTMLElement & { value?: string | number | null };

/**
 * The amount field a key was released in: its current text, and a way to show the masked
 * text at once. The framework's input keeps the typed text as its own value, so a masked text
 * equal to the one bound before the key (typing a letter after "100.00") would not reach the
 * screen through the binding alone: both the input element and the native field are set.
 */
function amountField(event?: Event): AmountField | undefined {
  const target = event?.target;
  if (!(target instanceof HTMLElement)) return undefined;
  const host = target.closest<IonInputElement>('ion-input');
  const native = target instanceof HTMLInputElement ? target : host?.querySelector('input');
  if (!host && !native) return undefined;
  return {
    text: () => String(native?.value ?? host?.value ?? ''),
    show: (text) => {
      const shown = text ?? '';
      if (host) host.value = shown;
      if (native) native.value = shown;
    },
  };
}
