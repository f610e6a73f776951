import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComingSoon } from '../../components/coming-soon';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonContent, PageHeader, ComingSoon],
  template: `
    <page-header title="Configurações"></page-header>
    <ion-content><coming-soon></coming-soon></ion-content>
  `,
})
export class SettingsPage {}
