import { ChangeDetectionStrategy, Component, inject, Input, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dialogs } from '../../app/dialogs';
import type { FiltroCadastro } from '../../models/filters';
import { failureText } from '../../services/failure-text';
import { Business, type ReferenceReadName } from '../../services/business';
import { ModalHeader } from '../modal-header';
import { LookupSearch, referenceReader, type NamedRecord } from './lookup-rules';

/**
 * The search dialog of the lookup field: a search bar and the names of the matching reference
 * records. It closes with the record of a tapped name, with the cleared record (close button,
 * empty text) or with nothing (close button with a text, backdrop, back button).
 */
@Component({
  selector: 'autocomplete-search',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [ModalHeader, IonToolbar, IonContent, IonSearchbar, IonList, IonItem, IonLabel],
  template: `
    <modal-header [title]="title" (closeClick)="Close()">
      <ion-toolbar>
        <ion-searchbar placeholder="Pesquisar" [value]="search.text" (ionInput)="GetItems(inputText($event))">
        </ion-searchbar>
      </ion-toolbar>
    </modal-header>
    <ion-content>
      <ion-list>
        @for (name of search.names; track $index) {
          <ion-item button [detail]="false" (click)="Pick(name)">
            <ion-label>{{ name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class AutocompleteSearchModal implements OnInit {
  /** Title of the dialog: the field's label. */
  @Input() title = '';
  /** The text searched for when the dialog opens. */
  @Input() searchText = '';
  /** The facade's reference read that lists the records. */
  @Input({ required: true }) methodName!: ReferenceReadName;
  /** Extra conditions of every query; copied, never changed. */
  @Input() filter?: FiltroCadastro | null;

  private readonly business = inject(Business);
  private readonly dialogs = inject(Dialogs);
  private readonly modalElement = inject(IonModalToken);
  protected search = new LookupSearch(() => Promise.resolve([]));
  private closed = false;

  ngOnInit(): void {
    this.search = new LookupSearch(referenceReader(this.business, this.methodName), this.filter);
    void this.GetItems(this.searchText ?? '');
  }

  /** Lists the names for the text; a failure is shown, then the dialog closes as with "Fechar". */
  async GetItems(text: string): Promise<void> {
    try {
      await this.search.search(text);
    } catch (err) {
      if (this.closed) return;
      await this.dialogs.alert(failureText(err));
      await this.Close();
    }
  }

  /** Closes with the record of the tapped name. */
  Pick(name: string): Promise<void> {
    return this.dismiss(this.search.pick(name));
  }

  /** The close button: clears the field when the search text is empty, else changes nothing. */
  Close(): Promise<void> {
    return this.dismiss(this.search.close());
  }

  private async dismiss(record: NamedRecord | undefined): Promise<void> {
    // A second tap while the dialog is leaving must not close it (or the dialog below) again.
    if (this.closed) return;
    this.closed = true;
    await this.modalElement.dismiss(record);
  }

  protected inputText(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }
}
