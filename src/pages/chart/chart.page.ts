import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Input,
  ViewChild,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import type { Chart, ChartConfiguration } from 'chart.js';
import { addIcons } from 'ionicons';
import { trendingDown, trendingUp } from 'ionicons/icons';
import { Dialogs } from '../../app/dialogs';
import { PageHeader } from '../../components/page-header';
import type { DadosComparacao, FiltroRelatorio } from '../../models/report';
import { failureText } from '../../services/failure-text';
import { RelatorioBusiness } from '../../services/relatorio-business';
import { SingleFlight } from '../../services/single-flight';
import { Utils } from '../../services/utils';
import { loadChartJs } from './chart-loader';
import {
  chartColorsFrom,
  chartData,
  chartKind,
  chartOptions,
  isComparison,
  listOpeningFilter,
  loadReport,
  pageTitle,
  type ReportDeps,
} from './chart-rules';

addIcons({ trendingUp, trendingDown });

/**
 * One report drawn as a chart: a line per series over the days of a period with its totals,
 * or the bars of two compared periods with their grid. A period report leads to its lists.
 */
@Component({
  selector: 'page-chart',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [PageHeader, IonContent, IonCard, IonCardContent, IonGrid, IonRow, IonCol, IonText, IonButton, IonIcon],
  templateUrl: './chart.page.html',
  styleUrl: './chart.page.scss',
})
export class ChartPage implements OnInit, AfterViewInit, OnDestroy {
  /** The report request; without one the screen says something went wrong and draws nothing. */
  @Input() filter?: FiltroRelatorio;

  /** The figures: empty until the report answers, and after a failure. */
  data: DadosComparacao = {};
  pageTitle = '';
  chart?: Chart;
  @ViewChild('chartRelatorio', { static: true }) chartRelatorio!: ElementRef<HTMLCanvasElement>;

  readonly utils = inject(Utils);
  readonly relatorioBusiness = inject(RelatorioBusiness);
  private readonly nav = inject(IonNav);
  private readonly deps: ReportDeps = {
    relatorioBusiness: this.relatorioBusiness,
    utils: this.utils,
    dialogs: inject(Dialogs),
  };
  private destroyed = false;
  /** A change of the phone's colour scheme draws the chart again in the scheme's colours. */
  private readonly darkScheme = matchMedia('(prefers-color-scheme: dark)');
  private readonly redraw = () => {
    if (this.chart) void this.LoadChart(chartKind(this.filter)).catch(() => undefined);
  };
  /** A list is being opened: a second tap must not open another. */
  private readonly opening = new SingleFlight();

  protected get comparison(): boolean {
    return isComparison(this.filter);
  }

  ngOnInit(): void {
    this.MountPageTitle();
  }

  ngAfterViewInit(): void {
    if (!this.filter) return;
    this.darkScheme.addEventListener('change', this.redraw);
    void this.GetDadosRelatorios()
      .then(() => this.LoadChart(chartKind(this.filter)))
      .catch((err: unknown) => this.deps.dialogs.alert(failureText(err)));
  }

  ngOnDestroy(): void {
    this.darkScheme.removeEventListener('change', this.redraw);
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = undefined;
  }

  MountPageTitle(): void {
    this.pageTitle = pageTitle(this.filter);
  }

  async GetDadosRelatorios(): Promise<void> {
    if (this.filter) this.data = await loadReport(this.filter, this.deps);
  }

  /** Draws the figures anew as a chart of the kind; none yet gives an empty chart. */
  async LoadChart(kind: 'bar' | 'line'): Promise<void> {
    const ChartJs = await loadChartJs();
    if (this.destroyed) return;
    this.chart?.destroy();
    const config = {
      type: kind,
      data: this.GetChartData() ?? { labels: [], datasets: [] },
      options: this.GetChartOptions(),
    } as ChartConfiguration<'bar' | 'line'>;
    this.chart = new ChartJs(this.chartRelatorio.nativeElement, config);
  }

  GetChartData() {
    return chartData(this.data);
  }

  GetChartOptions() {
    return chartOptions(chartColorsFrom(getComputedStyle(this.chartRelatorio.nativeElement)));
  }

  /** The receivables (false) or payables (true) of the report's company and period. */
  OpenLancamentos(despesa: boolean): Promise<void> {
    return this.opening.run(async () => {
      const { LancamentosListPage } = await import('../lancamentos-list/lancamentos-list.page');
      await this.nav.push(LancamentosListPage, { despesa, filters: listOpeningFilter(this.filter) });
    });
  }
}
