import { booleanAttribute, ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/**
 * A row with an amount typed on the phone's number keypad. It only shows the text it is given:
 * the host listens to the keys released in it (`(keyup)` on this element) and masks the text.
 */
@Component({
  selector: 'amount-input',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonItem, IonInput],
  host: { style: 'display: contents' },
  template: `
    <ion-item [class.required]="required">
      <ion-input
        [label]="label"
        labelPlacement="fixed"
        inputmode="tel"
        [name]="name"
        [value]="value"
        [disabled]="disabled"
      ></ion-input>
    </ion-item>
  `,
  styleUrl: './_editor-rows.scss',
})
export class AmountInput {
  @Input({ required: true }) label!: string;
  /** The native field's name. */
  @Input({ required: true }) name!: string;
  /** The amount's text as shown ("100.00"). */
  @Input() value: string | undefined;
  @Input({ transform: booleanAttribute }) disabled = false;
  /** A mandatory amount: the red bar of a required row. */
  @Input({ transform: booleanAttribute }) required = false;
}
