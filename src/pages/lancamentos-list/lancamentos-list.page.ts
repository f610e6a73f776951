import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComingSoon } from '../../components/coming-soon';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'page-lancamentos-list',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonContent, PageHeader, ComingSoon],
  template: `
    <page-header [title]="despesa ? 'Contas a Pagar' : 'Contas a Receber'"></page-header>
    <ion-content><coming-soon></coming-soon></ion-content>
  `,
})
export class LancamentosListPage {
  /** true: payables; false: receivables. */
  @Input() despesa = false;
}
