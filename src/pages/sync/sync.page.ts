import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import {
  listCircleOutline,
  appsOutline,
  archiveOutline,
  homeOutline,
  peopleOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { SETTINGS_STORE } from '../../app/tokens';
import { Dialogs } from '../../app/dialogs';
import { PageHeader } from '../../components/page-header';
import { Business } from '../../services/business';
import { consoleDebugLog } from '../../services/debug-log';
import { failureText } from '../../services/failure-text';
import { SingleFlight } from '../../services/single-flight';
import { Utils } from '../../services/utils';
import { syncAll, syncOne, type SyncFlowDeps, type SyncOperationName } from './sync-flow';
import {
  discard,
  queueRows,
  sendNow,
  QUEUE_EMPTY_TEXT,
  QUEUE_READ_FAILED_TEXT,
  QUEUE_TITLE,
  type QueueDeps,
  type QueueRow,
} from './unsent-queue';

addIcons({ appsOutline, listCircleOutline, peopleOutline, archiveOutline, homeOutline, trendingUpOutline });

interface SyncRow {
  text: string;
  icon: string;
  kind?: SyncOperationName;
}

/**
 * Runs the synchronisation by hand, everything or one kind of data, and shows the entries
 * waiting to be sent: each opens in the editor, goes now, or is discarded.
 */
@Component({
  selector: 'page-sync',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    PageHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonText,
  ],
  templateUrl: './sync.page.html',
  styleUrl: './sync.page.scss',
})
export class SyncPage {
  readonly business = inject(Business);
  readonly utils = inject(Utils);
  private readonly nav = inject(IonNav);
  private readonly dialogs = inject(Dialogs);
  private readonly deps: SyncFlowDeps = {
    business: this.business,
    utils: this.utils,
    dialogs: this.dialogs,
    settings: inject(SETTINGS_STORE),
  };
  private readonly queueDeps: QueueDeps = { business: this.business, utils: this.utils, dialogs: this.dialogs };
  /** A send, a discard or the editor's opening is under way: a second tap does nothing. */
  private readonly busy = new SingleFlight();

  protected readonly queueTitle = QUEUE_TITLE;
  protected readonly queueEmptyText = QUEUE_EMPTY_TEXT;
  /** The entries waiting to be sent; none until the first read. */
  protected queue: QueueRow[] | undefined;
  /** The last read of them failed: the screen says so rather than show an empty queue. */
  protected queueFailed = false;
  protected readonly queueReadFailedText = QUEUE_READ_FAILED_TEXT;

  protected readonly rows: readonly SyncRow[] = [
    { text: 'Sincronizar Tudo', icon: 'apps-outline' },
    { text: 'Sincronizar Lançamentos', icon: 'list-circle-outline', kind: 'SyncLancamentos' },
    { text: 'Sincronizar Clientes', icon: 'people-outline', kind: 'SyncClientes' },
    { text: 'Sincronizar Dados de Lançamentos', icon: 'archive-outline', kind: 'SyncMiscLancamentos' },
    { text: 'Sincronizar Empresas', icon: 'home-outline', kind: 'SyncEmpresas' },
    { text: 'Sincronizar Relatórios', icon: 'trending-up-outline', kind: 'SyncSaldo' },
  ];

  /** The navigation stack calls this whenever the screen is about to show (back from the editor too). */
  ionViewWillEnter(): void {
    void this.loadQueue();
  }

  // The run's modal indicator keeps a second run from being started here; what it sent
  // leaves the queue once it ends.
  protected async run(row: SyncRow): Promise<void> {
    try {
      if (row.kind) await this.runKind(row.kind);
      else await this.SyncAll();
    } finally {
      await this.loadQueue();
    }
  }

  /** The editor, for an entry waiting to be sent. */
  protected OpenLancamento(row: QueueRow): Promise<void> {
    return this.busy.run(async () => {
      const { LancamentosEditPage } = await import('../lancamentos-edit/lancamentos-edit.page');
      await this.nav.push(LancamentosEditPage, { item: row.entry, edit: true, despesa: row.entry.Despesa === true });
    });
  }

  protected SendNow(row: QueueRow): Promise<void> {
    return this.busy.run(async () => {
      await sendNow(this.queueDeps, row);
      await this.loadQueue();
    });
  }

  protected Discard(row: QueueRow): Promise<void> {
    return this.busy.run(async () => {
      await discard(this.queueDeps, row);
      await this.loadQueue();
    });
  }

  private async loadQueue(): Promise<void> {
    try {
      this.queue = queueRows(await this.business.GetLancamentosPendentes());
      this.queueFailed = false;
    } catch (err) {
      consoleDebugLog.debug(`Aguardando envio: ${failureText(err)}`);
      this.queue = undefined;
      this.queueFailed = true;
    }
  }

  SyncAll(): Promise<void> {
    return syncAll(this.deps);
  }

  private async runKind(kind: SyncOperationName): Promise<void> {
    await syncOne(this.deps, kind);
  }

  SyncLancamentos(): Promise<void> {
    return this.runKind('SyncLancamentos');
  }

  SyncClientes(): Promise<void> {
    return this.runKind('SyncClientes');
  }

  SyncMiscLancamentos(): Promise<void> {
    return this.runKind('SyncMiscLancamentos');
  }

  SyncEmpresas(): Promise<void> {
    return this.runKind('SyncEmpresas');
  }

  SyncSaldo(): Promise<void> {
    return this.runKind('SyncSaldo');
  }
}
