import { ChangeDetectionStrategy, Component, inject, Input, type OnInit } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, document, mail, pencil, search } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs';
import { PageHeader } from '../../components/page-header';
import type { FiltroLancamento } from '../../models/filters';
import type { Lancamento } from '../../models/records';
import { Business } from '../../services/business';
import { displayDate } from '../../services/date-text';
import { SingleFlight } from '../../services/single-flight';
import { Utils } from '../../services/utils';
import {
  EMPTY_LIST_TEXT,
  FIRST_PAGE_FAILED_TEXT,
  NEXT_PAGE_FAILED_TEXT,
  RETRY_TEXT,
  listAmount,
  loadFirstPage,
  loadMore,
  openingFilter,
  retryNextPage,
  sheetButtons,
  showsEmptyNotice,
  situacaoNote,
  slidingOptions,
  tidyAppliedFilter,
  emptyListState,
  type ListDeps,
  type ListState,
  type RowAction,
} from './list-rules';
import { Pressable } from './pressable.directive';
import * as boletos from '../../services/files/boletos';
import { LIST_VARIANT, openDownloadedFile } from '../../services/files/downloads';
import { injectFileDeps } from '../../app/file-services';

addIcons({ search, mail, document, pencil, cloudUploadOutline });

/**
 * The receivables or the payables, ten at a time: the filter's period and total, a row per
 * entry leading to the editor, and the boleto actions of a receivable. Reloaded from the first
 * page every time the screen is about to show.
 */
@Component({
  selector: 'page-lancamentos-list',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    PageHeader,
    Pressable,
    IonButtons,
    IonButton,
    IonToolbar,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonText,
    IonCard,
    IonCardContent,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './lancamentos-list.page.html',
  styleUrl: './lancamentos-list.page.scss',
})
export class LancamentosListPage implements OnInit {
  /** true: payables; false: receivables. */
  @Input() despesa = false;
  /**
   * The opener's starting filter (a period, a situation, a company), or none; from the opening
   * on, the list's own filter: those conditions, its paging and its kind.
   */
  @Input() filters?: FiltroLancamento | Record<string, unknown>;

  /** What the screen shows and pages through. */
  private list: ListState = emptyListState(openingFilter(false));

  readonly business = inject(Business);
  readonly utils = inject(Utils);
  private readonly nav = inject(IonNav);
  private readonly dialogs = inject(Dialogs);
  private readonly modals = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly deps: ListDeps = { business: this.business, utils: this.utils, dialogs: this.dialogs };
  private readonly fileDeps = injectFileDeps();
  /** A screen or dialog is being opened: a second tap must not open another. */
  private readonly opening = new SingleFlight();

  protected readonly emptyText = EMPTY_LIST_TEXT;
  protected readonly firstPageFailedText = FIRST_PAGE_FAILED_TEXT;
  protected readonly nextPageFailedText = NEXT_PAGE_FAILED_TEXT;
  protected readonly retryText = RETRY_TEXT;
  protected readonly amount = listAmount;
  protected readonly date = displayDate;
  protected options = slidingOptions(false);

  ngOnInit(): void {
    this.list = emptyListState(openingFilter(this.despesa, this.filters));
    this.filters = this.list.filters;
    this.options = slidingOptions(this.despesa);
  }

  get items(): Lancamento[] {
    return this.list.items;
  }

  /** The amount of the total line; none: no total line. */
  get total(): number | undefined {
    return this.list.total;
  }

  /** The period line; none: no period line. */
  get datefilter(): string | undefined {
    return this.list.datefilter;
  }

  get infiniteScrollActive(): boolean {
    return this.list.infiniteScrollActive;
  }

  protected get showsEmptyNotice(): boolean {
    return showsEmptyNotice(this.list);
  }

  /** Which page failed to load last ("first" or "next"), or none. */
  protected get failedPage(): 'first' | 'next' | undefined {
    return this.list.failedPage;
  }

  protected get nextPageRetrying(): boolean {
    return this.list.nextPageRetrying;
  }

  /** The tab bar and the navigation stack call this whenever the screen is about to show. */
  ionViewWillEnter(): void {
    void this.GetLancamentos();
  }

  /** Loads the first page of the current filter. */
  GetLancamentos(): Promise<void> {
    return loadFirstPage(this.list, this.deps);
  }

  /** Pulled down: the first page again, under the refresher's spinner, which goes when the load ends. */
  refresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    return loadFirstPage(this.list, this.deps, { refresh: true, done: () => void refresher.complete() });
  }

  /** "Tentar novamente" under the rows: the page that failed, asked again. */
  retryFailedPage(): Promise<void> {
    return retryNextPage(this.list, this.deps);
  }

  /** The loader reached: the next page. */
  LoadMore(event: Event): Promise<void> {
    const loader = event.target as HTMLIonInfiniteScrollElement;
    return loadMore(this.list, this.deps, () => void loader.complete());
  }

  /** The editor, for the entry (none: a new entry of this list's kind). */
  async OpenLancamento(item: Lancamento | undefined, edit: boolean): Promise<void> {
    await this.opening.run(async () => {
      const { LancamentosEditPage } = await import('../lancamentos-edit/lancamentos-edit.page');
      await this.nav.push(LancamentosEditPage, { item, edit, despesa: this.despesa });
    });
  }

  /** The filter dialog; applying it makes its filter the list's and reloads. */
  async OpenFiltersModal(): Promise<void> {
    let applied: FiltroLancamento | undefined;
    await this.opening.run(async () => {
      const { LancamentosFilterModal } = await import('./lancamentos-filter.modal');
      const modal = await this.modals.create({
        component: LancamentosFilterModal,
        componentProps: { filters: this.list.filters, despesa: this.despesa },
      });
      await modal.present();
      applied = (await modal.onDidDismiss<FiltroLancamento | undefined>()).data;
    });
    if (!applied) return;
    this.list.filters = this.filters = tidyAppliedFilter(applied);
    await this.GetLancamentos();
  }

  /** The long-press menu of a row. */
  async ShowActionSheet(item: Lancamento): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Lançamento',
      buttons: sheetButtons(this.despesa).map(({ text, action, role }) => ({
        text,
        role,
        handler: action ? () => void this.RunAction(item, action) : undefined,
      })),
    });
    await sheet.present();
  }

  /** A button under a swiped row: the row slides back, then the action runs. */
  protected RunOption(sliding: IonItemSliding, item: Lancamento, action: RowAction): Promise<void> {
    void sliding.close();
    return this.RunAction(item, action);
  }

  private async RunAction(item: Lancamento, action: RowAction): Promise<void> {
    if (action === 'edit') await this.OpenLancamento(item, true);
    else if (action === 'boleto') await this.GerarBoleto(item);
    else await this.EnviarEmailBoleto(item);
  }

  /** Generates the receivable's boletos and downloads them as one PDF. */
  GerarBoleto(item: Lancamento): Promise<void> {
    return boletos.generateAndDownloadBoletos(this.fileDeps, LIST_VARIANT, item);
  }

  EnviarEmailBoleto(item: Lancamento): Promise<void> {
    return boletos.emailBoletos(this.fileDeps, item);
  }

  DownloadBoletos(ids: unknown[]): Promise<void> {
    return boletos.downloadBoletos(this.fileDeps, LIST_VARIANT, ids);
  }

  DoDownload(ids: unknown[]): Promise<void> {
    return boletos.saveAndOpenBoletos(this.fileDeps, LIST_VARIANT, ids);
  }

  OpenFile(path: string): Promise<void> {
    return openDownloadedFile(this.fileDeps, LIST_VARIANT, path);
  }

  GetSituacaoText(situacao: unknown): string {
    return situacaoNote(situacao)?.text ?? '';
  }

  GetSituacaoColor(situacao: unknown): string | undefined {
    return situacaoNote(situacao)?.color;
  }
}
