import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { SETTINGS_STORE } from '../../app/tokens';
import { Business } from '../../services/business';
import { consoleDebugLog } from '../../services/debug-log';
import {
  PIX_KEY_NOT_STORED_TEXT,
  PIX_KEY_REMOVED_TEXT,
  PIX_KEY_SAVED_TEXT,
  savePixKey,
} from '../../services/pix-charge/pix-key-entry';
import { readPixKeys } from '../../services/pix-charge/pix-keys';
import { Utils } from '../../services/utils';

interface CompanyKeyRow {
  company: string;
  /** What the field shows: the stored key, or what was typed. */
  text: string;
  error?: string;
}

/**
 * "Chave Pix": one field per company of the local list. A key is checked when the field is
 * left (or Enter pressed); a valid one is stored, an empty field removes it, an invalid one is
 * told under the field and not stored.
 */
@Component({
  selector: 'pix-keys-section',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonList, IonListHeader, IonItem, IonInput, IonLabel, IonNote],
  template: `
    @if (rows.length > 0) {
      <ion-list class="pix-keys">
        <ion-list-header><ion-label>Chave Pix</ion-label></ion-list-header>
        <ion-item lines="none"
          ><ion-note class="pix-keys-help"
            >A chave de cada empresa gera a cobrança Pix das receitas ("Cobrar por Pix").</ion-note
          ></ion-item
        >
        @for (row of rows; track row.company) {
          <ion-item>
            <ion-input
              [label]="row.company"
              labelPlacement="stacked"
              placeholder="CPF, CNPJ, e-mail, celular ou chave aleatória"
              autocapitalize="off"
              [class.ion-invalid]="!!row.error"
              [class.ion-touched]="!!row.error"
              [errorText]="row.error ?? ''"
              [value]="row.text"
              (ionInput)="row.text = $any($event).detail.value ?? ''"
              (ionChange)="SaveKey(row)"
            ></ion-input>
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class PixKeysSection {
  private readonly business = inject(Business);
  private readonly settings = inject(SETTINGS_STORE);
  private readonly utils = inject(Utils);

  protected rows: CompanyKeyRow[] = [];

  /**
   * The companies of the local list and their stored keys. The settings screen calls it each
   * time it is shown, its first showing too, so the section reads nothing on its own.
   */
  async reload(): Promise<void> {
    try {
      const [companies, keys] = await Promise.all([this.business.GetEmpresas(null), readPixKeys(this.settings)]);
      const names = [...new Set(companies.map((empresa) => empresa.Nome).filter((nome) => typeof nome === 'string'))];
      this.rows = names.map((company) => ({ company, text: keys[company] ?? '' }));
    } catch (err) {
      consoleDebugLog.debug('Pix keys not read:', err);
    }
  }

  async SaveKey(row: CompanyKeyRow): Promise<void> {
    let outcome: Awaited<ReturnType<typeof savePixKey>>;
    try {
      outcome = await savePixKey(this.settings, row.company, row.text);
    } catch (err) {
      consoleDebugLog.debug('Pix key not stored:', err);
      await this.utils.ShowToast(PIX_KEY_NOT_STORED_TEXT);
      return;
    }
    row.error = outcome.kind === 'invalid' ? outcome.message : undefined;
    if (outcome.kind === 'saved') {
      row.text = outcome.key;
      await this.utils.ShowToast(PIX_KEY_SAVED_TEXT);
    } else if (outcome.kind === 'removed') {
      await this.utils.ShowToast(PIX_KEY_REMOVED_TEXT);
    }
  }
}
