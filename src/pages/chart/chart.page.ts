import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComingSoon } from '../../components/coming-soon';
import { PageHeader } from '../../components/page-header';
import type { FiltroRelatorio } from '../../models/report';

// Placeholder: replaced by the chart screen itself.
@Component({
  selector: 'page-chart',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonContent, PageHeader, ComingSoon],
  template: `
    <page-header title="Gráfico"></page-header>
    <ion-content><coming-soon></coming-soon></ion-content>
  `,
})
export class ChartPage {
  @Input() filter?: FiltroRelatorio;
}
