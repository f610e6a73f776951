import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import { add, analytics, arrowRedo, barcodeOutline, people, trendingDown, trendingUp, warning } from 'ionicons/icons';
import { DEVICE, SETTINGS_STORE, STATUS_BAR } from '../../app/tokens';
import { AutocompleteField } from '../../components/autocomplete/autocomplete-field';
import { PageHeader } from '../../components/page-header';
import { Situacao } from '../../models/enums';
import { FiltroLancamento } from '../../models/filters';
import { Business } from '../../services/business';
import { consoleDebugLog } from '../../services/debug-log';
import { RelatorioBusiness } from '../../services/relatorio-business';
import { SingleFlight } from '../../services/single-flight';
import { Utils } from '../../services/utils';
import {
  applySyncRule,
  hasSynchronised,
  runAutomaticSync,
  loadDueToday,
  loadFigures,
  MonthRealisedLoader,
  type HomeFigures,
  type LocalFigures,
  type HomeFiguresDeps,
  type HomeSyncDeps,
} from './home-flow';
import { balanceColor, currentWeek, monthReportFilter, UNKNOWN_FIGURE } from './home-rules';

addIcons({
  add,
  analytics,
  'arrow-redo': arrowRedo,
  'barcode-outline': barcodeOutline,
  people,
  'trending-up': trendingUp,
  'trending-down': trendingDown,
  warning,
});

/**
 * The summary: today's due entries, the month's realised figures per company and quick links.
 * Creating it also starts the automatic synchronisation of the local store.
 */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    PageHeader,
    AutocompleteField,
    FormsModule,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonText,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, HomeFigures {
  receitasVencendoHoje = UNKNOWN_FIGURE;
  despesasVencendoHoje = UNKNOWN_FIGURE;
  receitasMes = UNKNOWN_FIGURE;
  despesasMes = UNKNOWN_FIGURE;
  saldoMes = UNKNOWN_FIGURE;
  get saldoColor(): string {
    return balanceColor(this.saldoMes);
  }
  /** Income of the month per employee of the chosen company; none hides its line. */
  perCapta?: string;
  figuresNote?: string;
  /** How far the storing of a long list of entries is, during the screen's synchronisation. */
  syncProgress?: string;
  /** Name of the chosen company; none: all companies. */
  selectedEmpresa?: string | null;
  /** Handed to the company field, which calls back `GetRealizadoMes` after a pick. */
  readonly self = this;

  readonly business = inject(Business);
  readonly utils = inject(Utils);
  readonly relatorioBusiness = inject(RelatorioBusiness);
  private readonly nav = inject(IonNav);
  private readonly syncDeps: HomeSyncDeps;
  private readonly figuresDeps: HomeFiguresDeps = {
    business: this.business,
    relatorioBusiness: this.relatorioBusiness,
    utils: this.utils,
  };
  private readonly monthRealised = new MonthRealisedLoader(this.figuresDeps, this);
  /** A screen is being pushed: a second tap must not push another. */
  private readonly opening = new SingleFlight();

  /** Whether this phone had synchronised before the screen's own run began (read before it starts). */
  private readonly hadSynced: Promise<boolean>;

  constructor() {
    const device = inject(DEVICE);
    const settings = inject(SETTINGS_STORE);
    this.syncDeps = {
      business: this.business,
      utils: this.utils,
      settings,
      connectionType: () => device.network.connectionType(),
      log: consoleDebugLog,
      showProgress: (text) => (this.syncProgress = text),
    };
    this.hadSynced = hasSynchronised(settings);
    void inject(STATUS_BAR)
      .show()
      .catch(() => undefined);
    void applySyncRule(this.syncDeps);
  }

  ngOnInit(): void {
    void this.hadSynced.then((synced) =>
      loadFigures(this.figuresDeps, this, this.monthRealised, synced ? this.localFigures : undefined),
    );
  }

  /** The local store's figures, shown while the server's are on their way. */
  private readonly localFigures: LocalFigures = {
    localEntries: (filter) => this.business.localEntries(filter),
    localReport: (filter) => this.relatorioBusiness.localReport(filter),
  };

  /**
   * Pulled down: today's counts and the month's figures again (no synchronisation, which only
   * the screen's creation and the synchronisation screen start); the spinner goes when they end.
   */
  async refresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    try {
      await loadFigures(this.figuresDeps, this, this.monthRealised);
    } finally {
      await refresher.complete();
    }
  }

  async GetLancamentosVencendoHoje(despesa: boolean): Promise<void> {
    await loadDueToday(this.figuresDeps, this, despesa);
  }

  async GetRealizadoMes(): Promise<void> {
    await this.monthRealised.load();
  }

  DoSync(showLoading: boolean): Promise<void> {
    return runAutomaticSync(this.syncDeps, showLoading);
  }

  /** The editor for a new income (false) or expense (true). */
  NewLancamento(despesa: boolean): Promise<void> {
    return this.push(async () => {
      const { LancamentosEditPage } = await import('../lancamentos-edit/lancamentos-edit.page');
      return [LancamentosEditPage, { item: undefined, edit: true, despesa }];
    });
  }

  /** "Pagar boleto ou Pix": a new expense, with the code reader open on it. */
  PayCode(): Promise<void> {
    return this.push(async () => {
      const { LancamentosEditPage } = await import('../lancamentos-edit/lancamentos-edit.page');
      return [LancamentosEditPage, { item: undefined, edit: true, despesa: true, readCode: true }];
    });
  }

  /** This week's incomes or expenses, Sunday to Saturday. */
  OpenLancamentos(despesa: boolean): Promise<void> {
    return this.openList(despesa, new FiltroLancamento(currentWeek(new Date())));
  }

  /** Today's due incomes or expenses. */
  OpenLancamentosVencendoHoje(despesa: boolean): Promise<void> {
    return this.openList(despesa, new FiltroLancamento({ Situacao: Situacao.VenceHoje }));
  }

  /** The chart of the current month, for the chosen company when there is one. */
  OpenChart(): Promise<void> {
    return this.push(async () => {
      const { ChartPage } = await import('../chart/chart.page');
      return [ChartPage, { filter: monthReportFilter(new Date(), this.selectedEmpresa) }];
    });
  }

  private openList(despesa: boolean, filters: FiltroLancamento): Promise<void> {
    return this.push(async () => {
      const { LancamentosListPage } = await import('../lancamentos-list/lancamentos-list.page');
      return [LancamentosListPage, { despesa, filters }];
    });
  }

  private push(load: () => Promise<[unknown, Record<string, unknown>]>): Promise<void> {
    return this.opening.run(async () => {
      const [component, params] = await load();
      await this.nav.push(component as never, params);
    });
  }
}
