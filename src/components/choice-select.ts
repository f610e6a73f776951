import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** One offered choice: the text shown and the value it stands for. */
export interface SelectChoice<T> {
  text: string;
  value: T;
}

/**
 * A field of fixed choices, picked in an action sheet titled with the field's label and closed
 * with "Cancelar". Used with `[(value)]`, or `[value]` and `(valueChange)` when the screen
 * handles the pick itself.
 */
@Component({
  selector: 'choice-select',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonItem, IonSelect, IonSelectOption],
  host: { style: 'display: contents' },
  template: `
    <ion-item>
      <ion-select
        [label]="label()"
        [labelPlacement]="labelPlacement()"
        [justify]="justify()"
        interface="action-sheet"
        cancelText="Cancelar"
        [interfaceOptions]="sheetOptions()"
        [value]="value()"
        (ionChange)="valueChange.emit($event.detail.value)"
      >
        @for (choice of choices(); track choice.value) {
          <ion-select-option [value]="choice.value">{{ choice.text }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class ChoiceSelect<T> {
  readonly label = input.required<string>();
  readonly choices = input.required<readonly SelectChoice<T>[]>();
  /** The chosen value; the field shows no text while it is none of the choices. */
  readonly value = input<T>();
  /** A pick in the sheet. */
  readonly valueChange = output<T>();
  readonly labelPlacement = input<HTMLIonSelectElement['labelPlacement']>('start');
  readonly justify = input<HTMLIonSelectElement['justify']>();

  protected readonly sheetOptions = computed(() => ({ header: this.label() }));
}
