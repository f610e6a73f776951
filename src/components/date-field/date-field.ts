import {
  booleanAttribute,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  forwardRef,
  inject,
  Input,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { fieldTextFor, pickerValueFor, shownDate } from './date-value';

/**
 * A calendar date field: shows the date as dd/MM/yyyy and, on a tap, offers a calendar with
 * "Cancelar", "Limpar" and "OK". Used with `[(ngModel)]`; its value is a text YYYY-MM-DD, or ''
 * (or none) for no date.
 */
@Component({
  selector: 'date-field',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonItem, IonLabel, IonModal, IonDatetime, IonButtons, IonButton],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateField), multi: true }],
  template: `
    <ion-item
      [button]="!disabled"
      [attr.aria-disabled]="disabled ? 'true' : null"
      [detail]="false"
      [class]="cssClass ?? ''"
      [class.date-disabled]="disabled"
      (click)="Open()"
    >
      <ion-label class="date-label" [class.date-label-fixed]="fixedLabel">{{ label }}</ion-label>
      <div class="date-value" [class.date-value-fill]="fixedLabel">{{ shown }}</div>
    </ion-item>
    <div class="required-bar"></div>
    <ion-modal class="ion-datetime-button-overlay" [isOpen]="pickerOpen" (didDismiss)="Closed()">
      <ng-template>
        <ion-datetime #picker presentation="date" locale="pt-BR" [firstDayOfWeek]="0" [value]="pickerStart">
          <ion-buttons slot="buttons">
            <ion-button (click)="Cancel()">Cancelar</ion-button>
            <ion-button (click)="Clear()">Limpar</ion-button>
            <ion-button (click)="Confirm(picker)">OK</ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    /* The red bar of a mandatory field (class "required") is drawn by the global styles. */
    .date-label-fixed {
      flex: 0 0 100px;
      width: 100px;
      max-width: 100px;
    }
    .date-value {
      flex: 0 1 auto;
      min-width: 0;
      margin-inline-start: 8px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      text-align: end;
    }
    .date-value-fill {
      flex: 1 1 auto;
    }
    .date-disabled .date-label,
    .date-disabled .date-value {
      /* Dimmed, yet still readable (4.5:1) in both schemes. */
      opacity: 0.6;
    }
  `,
})
export class DateField implements ControlValueAccessor {
  /** Text at the left of the field. */
  @Input() label = '';
  /** A disabled field is dimmed and does not open. */
  @Input({ transform: booleanAttribute }) disabled = false;
  /** Extra style classes; "required" draws the red bar of a mandatory field. */
  // The hosts write class="required" on the element, so the input keeps the attribute's name.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  @Input('class') cssClass?: string | null;
  /** A fixed-width label with the date right-aligned after it (the default), or a free-width label. */
  @Input({ transform: booleanAttribute }) fixedLabel = true;

  /** The date: YYYY-MM-DD, or '' / none. */
  value: string | null | undefined;
  protected pickerOpen = false;
  protected pickerStart: string | undefined;

  private changeCallback: (value: string) => void = () => {};
  private touchedCallback: () => void = () => {};
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected get shown(): string {
    return shownDate(this.value);
  }

  writeValue(value: string | null | undefined): void {
    this.value = value;
    this.changeDetector.markForCheck();
  }

  registerOnChange(callback: (value: string) => void): void {
    this.changeCallback = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.touchedCallback = callback;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.changeDetector.markForCheck();
  }

  /** Opens the calendar on the field's date (today's month when there is none). */
  Open(): void {
    if (this.disabled || this.pickerOpen) return;
    this.pickerStart = pickerValueFor(this.value);
    this.pickerOpen = true;
  }

  /** "OK": takes the chosen calendar date. */
  async Confirm(picker: IonDatetime): Promise<void> {
    await picker.confirm();
    this.set(fieldTextFor(picker.value));
    this.pickerOpen = false;
  }

  /** "Limpar": the field holds no date. */
  Clear(): void {
    this.set('');
    this.pickerOpen = false;
  }

  /** "Cancelar": the date stays. */
  Cancel(): void {
    this.pickerOpen = false;
  }

  /** The calendar has gone, by a button, the backdrop or the back button. */
  Closed(): void {
    this.pickerOpen = false;
    this.touchedCallback();
  }

  private set(text: string): void {
    this.value = text;
    this.changeCallback(text);
  }
}
