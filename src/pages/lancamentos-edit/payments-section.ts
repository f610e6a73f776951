import { ChangeDetectionStrategy, Component, Input, Output, EventEmitter } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AutocompleteField } from '../../components/autocomplete/autocomplete-field';
import { DateField } from '../../components/date-field/date-field';
import { FiltroCadastro } from '../../models/filters';
import type { Lancamento, Pagamento } from '../../models/records';
import type { ReferenceReadName } from '../../services/business';
import { AmountInput } from './amount-input';
import * as payments from './payments';

/** A key released in an amount field of one payment. */
export interface PaymentKey {
  pagamento: Pagamento;
  event: Event;
}

/**
 * The editor's "Pagamentos" section: "Adicionar" and the fields of each payment. Its fields edit
 * the entry's payments in place; taps and typed amounts go to the editor through the outputs, as
 * the editor applies the payment rules to the whole entry. A payment's total is only shown.
 */
@Component({
  selector: 'payments-section',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    FormsModule,
    AmountInput,
    AutocompleteField,
    DateField,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
  ],
  host: { style: 'display: contents' },
  templateUrl: './payments-section.html',
  styleUrl: './payments-section.scss',
})
export class PaymentsSection {
  /** The entry whose payments are shown. */
  @Input({ required: true }) model!: Lancamento;
  /** Editing allowed. */
  @Input() edit = false;
  /** Limits a payment's "Banco" search (to the entry's company). */
  @Input() bancoFilter = new FiltroCadastro();

  /** "Adicionar". */
  @Output() readonly addPayment = new EventEmitter<void>();
  /** "Quitar Lançamento" of a payment. */
  @Output() readonly settle = new EventEmitter<Pagamento>();
  /** A key released in a payment's "Valor". */
  @Output() readonly valorKeyup = new EventEmitter<PaymentKey>();
  /** A key released in a payment's "Multa". */
  @Output() readonly multaKeyup = new EventEmitter<PaymentKey>();
  /** A tap on a payment's "Banco", before its search opens. */
  @Output() readonly bancoOpening = new EventEmitter<void>();

  protected readonly getFormasPagamento: ReferenceReadName = 'GetFormasPagamento';
  protected readonly getBancos: ReferenceReadName = 'GetBancos';

  protected totalOf(pagamento: Pagamento): string {
    return payments.paymentTotal(pagamento);
  }
}
