import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { Dialogs } from '../../app/dialogs';
import { AutocompleteField } from '../../components/autocomplete/autocomplete-field';
import { ChoiceSelect } from '../../components/choice-select';
import { DateField } from '../../components/date-field/date-field';
import { PageHeader } from '../../components/page-header';
import { YearField } from '../../components/year-field/year-field';
import { TipoComparacao, type PeriodoFiltro, type TipoRelatorio } from '../../models/enums';
import { FiltroRelatorio } from '../../models/report';
import type { ReferenceReadName } from '../../services/business';
import { Business } from '../../services/business';
import { SingleFlight } from '../../services/single-flight';
import {
  applyFiltersProblem,
  COMPARISON_TYPE_CHOICES,
  comparisonPeriodChoices,
  comparisonPeriodLabel,
  comparisonTypeChanged,
  initialFilterState,
  PERIOD_CHOICES,
  periodChanged,
  soleCompanyName,
  TYPE_CHOICES,
  typeChanged,
  type FilterScreenState,
} from './filter-rules';

/** The two compared periods, each a row of months and a year. */
const COMPARISON_ROWS = [
  { period: 'ComparisonPeriod1', year: 'ComparisonYear1' },
  { period: 'ComparisonPeriod2', year: 'ComparisonYear2' },
] as const;

/**
 * The "Gráficos" tab: company, report type and a period (or two periods of whole months to
 * compare), then "Gerar gráfico" opens the chart of that request.
 */
@Component({
  selector: 'page-filters',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    FormsModule,
    PageHeader,
    AutocompleteField,
    DateField,
    YearField,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    ChoiceSelect,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
  ],
  templateUrl: './filters.page.html',
  styles: `
    .comparison-row ion-col:last-child year-field {
      height: 100%;
    }
    .comparison-row ion-col {
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
    }
  `,
})
export class FiltersPage implements OnInit {
  readonly getEmpresas: ReferenceReadName = 'GetEmpresas';
  readonly business = inject(Business);
  private readonly nav = inject(IonNav);
  private readonly dialogs = inject(Dialogs);
  private readonly state: FilterScreenState = initialFilterState(new Date());
  /** The chart is being opened: a second tap must not open another. */
  private readonly opening = new SingleFlight();

  protected readonly typeChoices = TYPE_CHOICES;
  protected readonly periodChoices = PERIOD_CHOICES;
  protected readonly comparisonTypeChoices = COMPARISON_TYPE_CHOICES;
  protected readonly comparisonRows = COMPARISON_ROWS;

  get model(): FiltroRelatorio {
    return this.state.model;
  }

  get showDateFromTo(): boolean {
    return this.state.showDateFromTo;
  }

  get disableDates(): boolean {
    return this.state.disableDates;
  }

  get comparisonPeriodType(): TipoComparacao {
    return this.state.comparisonPeriodType;
  }

  protected get periodLabel(): string | undefined {
    return comparisonPeriodLabel(this.comparisonPeriodType);
  }

  protected get periodChoicesOfType() {
    return comparisonPeriodChoices(this.comparisonPeriodType);
  }

  ngOnInit(): void {
    void this.LoadEmpresa();
  }

  /** Preselects the company when the local store holds exactly one. */
  async LoadEmpresa(): Promise<void> {
    try {
      const name = soleCompanyName(await this.business.GetEmpresas());
      if (name !== undefined) this.model.Empresa = name;
    } catch {
      // Without the company list the request simply covers all companies.
    }
  }

  protected SetType(type: TipoRelatorio): void {
    this.model.Type = type;
    this.TypeChanged();
  }

  protected SetPeriod(period: PeriodoFiltro): void {
    this.model.Period = period;
    this.PeriodChanged();
  }

  protected SetComparisonType(type: TipoComparacao): void {
    this.state.comparisonPeriodType = type;
    this.ComparisonTypeChanged();
  }

  TypeChanged(): void {
    typeChanged(this.state);
  }

  PeriodChanged(): void {
    periodChanged(this.state, new Date());
  }

  ComparisonTypeChanged(): void {
    comparisonTypeChanged(this.state);
  }

  /** Opens the chart of the request, or says why it cannot. */
  async ApplyFilters(): Promise<void> {
    const problem = applyFiltersProblem(this.model);
    if (problem !== undefined) {
      await this.dialogs.alert(problem);
      return;
    }
    await this.opening.run(async () => {
      const { ChartPage } = await import('../chart/chart.page');
      // The chart keeps the request as it was asked; later edits here start a new chart.
      await this.nav.push(ChartPage, { filter: new FiltroRelatorio({ ...this.model }) });
    });
  }
}
