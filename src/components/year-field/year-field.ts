/*
 * Lets a form pick a year through a modal wheel and keeps it as four-digit text. A value from the
 * form is reduced to its year on the way in; on the way out, "OK" commits the wheel, closes the
 * modal and reports the year only if it differs from the one held. Cancelling or dismissing just
 * closes the modal, leaving the value alone.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, forwardRef, inject, Input } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { yearOf } from './year-value';

/** The first year offered; the last is the year after the current one. */
const FIRST_YEAR = 2000;

/**
 * A year picker: shows a four-digit year and, on a tap, offers a wheel of years with
 * "Cancelar" and "OK". Used with `[(ngModel)]`; its value is the year as text ("2017").
 */
@Component({
  selector: 'year-field',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonItem, IonLabel, IonModal, IonDatetime, IonButtons, IonButton],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => YearField), multi: true }],
  template: `
    <ion-item button [detail]="false" (click)="Open()">
      <ion-label>{{ label }}</ion-label>
      <div slot="end" class="year-value">{{ value }}</div>
    </ion-item>
    <ion-modal class="ion-datetime-button-overlay" [isOpen]="pickerOpen" (didDismiss)="pickerOpen = false">
      <ng-template>
        <ion-datetime
          #picker
          presentation="year"
          locale="pt-BR"
          [min]="firstYear"
          [max]="lastYear"
          [value]="value || lastYear"
        >
          <ion-buttons slot="buttons">
            <ion-button (click)="pickerOpen = false">Cancelar</ion-button>
            <ion-button (click)="Confirm(picker)">OK</ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .year-value {
      margin-inline-start: 8px;
      white-space: nowrap;
    }
  `,
})
export class YearField implements ControlValueAccessor {
  @Input() label = 'Ano';

  /**
   * The text shown in the field. While it is empty or undefined, the wheel starts at lastYear.
   */
  value: string | undefined;
  protected pickerOpen = false;
  protected readonly firstYear = String(FIRST_YEAR);
  /**
   * Computed once when the field is created: during 2026 the wheel runs from 2000 to 2027. Both
   * limits are text because the picker takes them as ISO strings.
   */
  protected readonly lastYear = String(new Date().getFullYear() + 1);

  private changeCallback: (value: string) => void = () => {};
  private readonly changeDetector = inject(ChangeDetectorRef);

  writeValue(value: unknown): void {
    // "2019-03-01T10:00:00-03:00" becomes "2019". Text without four leading digits, such as "17"
    // or "", is kept as it came, and anything else, including the number 2017, leaves the field
    // blank.
    this.value = yearOf(value) ?? (typeof value === 'string' ? value : undefined);
    this.changeDetector.markForCheck();
  }

  registerOnChange(callback: (value: string) => void): void {
    this.changeCallback = callback;
  }

  registerOnTouched(_callback: () => void): void {
    // Nothing on this screen reads whether the field was touched.
  }

  Open(): void {
    this.pickerOpen = true;
  }

  async Confirm(picker: IonDatetime): Promise<void> {
    // With custom buttons the picker takes over the wheel's selection only on confirm(), so its
    // value must be read after this call.
    await picker.confirm();
    const year = yearOf(picker.value);
    // Closes before the check below, so that "OK" also dismisses the modal when the year is
    // unchanged or unreadable.
    this.pickerOpen = false;
    if (year === undefined || year === this.value) return;
    this.value = year;
    // Only a pick by the user is reported; writeValue does not call back, as the form already has
    // that value.
    this.changeCallback(year);
  }
}
