import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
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
import { Utils } from '../../services/utils';
import { syncAll, syncOne, type SyncFlowDeps, type SyncOperationName } from './sync-flow';

addIcons({ appsOutline, listCircleOutline, peopleOutline, archiveOutline, homeOutline, trendingUpOutline });

interface SyncRow {
  text: string;
  icon: string;
  kind?: SyncOperationName;
}

/** Runs the synchronisation by hand: everything, or one kind of data. */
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
  ],
  templateUrl: './sync.page.html',
})
export class SyncPage {
  readonly business = inject(Business);
  readonly utils = inject(Utils);
  private readonly deps: SyncFlowDeps = {
    business: this.business,
    utils: this.utils,
    dialogs: inject(Dialogs),
    settings: inject(SETTINGS_STORE),
  };

  protected readonly rows: readonly SyncRow[] = [
    { text: 'Sincronizar Tudo', icon: 'apps-outline' },
    { text: 'Sincronizar Lançamentos', icon: 'list-circle-outline', kind: 'SyncLancamentos' },
    { text: 'Sincronizar Clientes', icon: 'people-outline', kind: 'SyncClientes' },
    { text: 'Sincronizar Dados de Lançamentos', icon: 'archive-outline', kind: 'SyncMiscLancamentos' },
    { text: 'Sincronizar Empresas', icon: 'home-outline', kind: 'SyncEmpresas' },
    { text: 'Sincronizar Relatórios', icon: 'trending-up-outline', kind: 'SyncSaldo' },
  ];

  protected run(row: SyncRow): Promise<void> {
    return row.kind ? syncOne(this.deps, row.kind) : this.SyncAll();
  }

  SyncAll(): Promise<void> {
    return syncAll(this.deps);
  }

  SyncLancamentos(): Promise<void> {
    return syncOne(this.deps, 'SyncLancamentos');
  }

  SyncClientes(): Promise<void> {
    return syncOne(this.deps, 'SyncClientes');
  }

  SyncMiscLancamentos(): Promise<void> {
    return syncOne(this.deps, 'SyncMiscLancamentos');
  }

  SyncEmpresas(): Promise<void> {
    return syncOne(this.deps, 'SyncEmpresas');
  }

  SyncSaldo(): Promise<void> {
    return syncOne(this.deps, 'SyncSaldo');
  }
}
