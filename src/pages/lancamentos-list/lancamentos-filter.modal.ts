/*
 * Shows the entry list's filter as a form in a modal and hands the edited filter back to the
 * opener. The form fields write straight into `copy` through ngModel, while the situation select
 * goes through `situacao` and `SituacaoChanged`, because its "all" choice has no value of its own
 * in the filter. The list page waits for the dismissal and takes missing data as "change nothing",
 * so the list's own filter stays as it was until an applied copy replaces it.
 */
import { ChangeDetectionStrategy, Component, inject, Input, ViewEncapsulation, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { AutocompleteField } from '../../components/autocomplete/autocomplete-field';
import { ChoiceSelect } from '../../components/choice-select';
import { DateField } from '../../components/date-field/date-field';
import { ModalHeader } from '../../components/modal-header';
import { FiltroCadastro, FiltroLancamento } from '../../models/filters';
import {
  chooseSituacao,
  dialogCopy,
  SITUACAO_CHOICES,
  situacaoChoice,
  type SituacaoChoice,
  type StartingFilter,
} from './list-rules';

/**
 * Narrows the entry list. Works on a copy of the list's filter and closes with it ("Aplicar
 * Filtros") or with nothing (the close button).
 */
@Component({
  changeDetection: ChangeDetectionStrategy.Eager,
  // The number input's own element is the framework's, out of reach of encapsulated styles.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'entry-filter' },
  imports: [
    FormsModule,
    AutocompleteField,
    DateField,
    ModalHeader,
    IonToolbar,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    ChoiceSelect,
    IonFooter,
  ],
  template: `
    <modal-header title="Filtros" (closeClick)="CloseModal(false)"></modal-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-input
            label="Código"
            labelPlacement="fixed"
            type="number"
            inputmode="numeric"
            class="code-input"
            [(ngModel)]="copy.Codigo"
          ></ion-input>
        </ion-item>
        <autocomplete
          [label]="'Empresa'"
          methodName="GetEmpresas"
          [initialValue]="copy.Empresa"
          [(ngModel)]="copy.Empresa"
        >
        </autocomplete>
        <autocomplete
          [label]="despesa ? 'Fornecedor' : 'Cliente'"
          methodName="GetClientes"
          [initialValue]="copy.Cliente"
          [(ngModel)]="copy.Cliente"
        ></autocomplete>
        <autocomplete
          [label]="'Plano de Conta'"
          methodName="GetPlanosDeConta"
          [filter]="autocompleteFilter"
          [initialValue]="copy.PlanoDeConta"
          [(ngModel)]="copy.PlanoDeConta"
        ></autocomplete>
        <autocomplete
          [label]="'Forma de Pagamento'"
          methodName="GetFormasPagamento"
          [initialValue]="copy.FormaDePagamento"
          [(ngModel)]="copy.FormaDePagamento"
        ></autocomplete>
        <choice-select
          label="Situação"
          labelPlacement="fixed"
          justify="space-between"
          [choices]="choices"
          [value]="situacao"
          (valueChange)="SituacaoChanged($event)"
        ></choice-select>
        <date-field label="De" [(ngModel)]="copy.DataInicial"></date-field>
        <date-field label="Até" [(ngModel)]="copy.DataFinal"></date-field>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="full" color="primary" (click)="CloseModal(true)">Aplicar Filtros</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .entry-filter .code-input .native-input {
      text-align: right;
    }
    .entry-filter .code-input .native-input::-webkit-inner-spin-button,
    .entry-filter .code-input .native-input::-webkit-outer-spin-button {
      -webkit-appearance: none;
      margin: 0;
    }
    .entry-filter ion-footer ion-toolbar {
      --padding-start: 0;
      --padding-end: 0;
      --padding-top: 0;
      --padding-bottom: 0;
    }
    .entry-filter ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class LancamentosFilterModal implements OnInit {
  /** The list's filter; the dialog edits a copy of it. */
  @Input() filters?: StartingFilter;
  /** true: payables; false: receivables. */
  @Input() despesa = false;

  /** The filter being edited, closed with on "Aplicar Filtros". */
  copy = new FiltroLancamento();
  /** Offers only the accounts of the list's kind. */
  autocompleteFilter = new FiltroCadastro({ EhDespesa: false });

  /**
   * Kept on the instance because a template reads members of its component, not constants of the
   * module.
   */
  protected readonly choices = SITUACAO_CHOICES;
  /**
   * Optional, so the component can also be created where nothing provides this token; it is then
   * null and `CloseModal` turns to the controller.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  /**
   * The inputs are set by now, which they are not when the field initializers run. Until this
   * point `copy` and `autocompleteFilter` hold placeholders that ignore the opener's filter and
   * kind.
   */
  ngOnInit(): void {
    // Missing dates are filled in with the current year, each on its own: in 2024 a filter with
    // only a start of 2024-03-01 gets an end in December 2024. Applying the dialog untouched can
    // therefore give the list a period it did not have before.
    this.copy = dialogCopy(this.filters);
    // Built again because the initial value assumes receivables; a payables list needs `EhDespesa`
    // true to be offered its own accounts.
    this.autocompleteFilter = new FiltroCadastro({ EhDespesa: this.despesa });
  }

  /**
   * Worked out from `copy` on every read, so the select cannot drift from the filter. A missing
   * situation, or a number that is no choice such as 9, reads as "Todas".
   */
  protected get situacao(): SituacaoChoice {
    return situacaoChoice(this.copy);
  }

  /**
   * "Todas" must not be stored as a situation: `chooseSituacao` leaves the copy without one, so
   * the query carries no such condition.
   */
  protected SituacaoChanged(value: SituacaoChoice): void {
    chooseSituacao(this.copy, value);
  }

  /** Closes the dialog: with the edited filter when `apply` is set, with nothing otherwise. */
  async CloseModal(apply: boolean): Promise<void> {
    // The copy leaves as it was edited, with emptied dates and the code as typed. The list page
    // runs it through `tidyAppliedFilter` before loading, and any other opener has to do the same.
    const data = apply ? this.copy : undefined;
    // Exactly one of the two dismisses the modal, and both pass on the same data, so the opener's
    // `onDidDismiss` gets the same result either way.
    if (this.modalElement) await this.modalElement.dismiss(data);
    else await this.modals.dismiss(data);
  }
}
