import {
  ApplicationRef,
  booleanAttribute,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  forwardRef,
  inject,
  Input,
  Output,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import type { FiltroCadastro } from '../../models/filters';
import type { ReferenceReadName } from '../../services/business';
import { SingleFlight } from '../../services/single-flight';
import { AutocompleteSearchModal } from './autocomplete-search.modal';
import { callHostMethod, nameOf, startText, type NamedRecord } from './lookup-rules';

/**
 * The form field that picks a reference record (company, party, account, cost centre, payment
 * method, bank) by name. Its value is the chosen record's `Nome`; a tap opens the search dialog.
 *
 * Used with `[(ngModel)]`: a value written by the form is shown (none is ignored); the form
 * hears of a change only when the user picked or cleared a name; touched is never reported.
 */
@Component({
  selector: 'autocomplete',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonItem, IonLabel],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => AutocompleteField), multi: true }],
  template: `
    <ion-item
      [button]="!disabled"
      [attr.aria-disabled]="disabled ? 'true' : null"
      [detail]="false"
      [class]="cssClass ?? ''"
      [class.lookup-disabled]="disabled"
      (click)="OpenModal()"
    >
      <ion-label class="lookup-label">{{ label }}</ion-label>
      <div slot="end" class="lookup-value" [class.lookup-placeholder]="!value">{{ value || placeholder }}</div>
    </ion-item>
    <div class="required-bar"></div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    /* The red bar of a mandatory field (class "required") is drawn by the global styles. */
    .lookup-value {
      max-width: 50%;
      margin-inline-start: 8px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      text-align: end;
    }
    .lookup-placeholder {
      color: var(--ion-color-medium, #92949c);
    }
    .lookup-disabled .lookup-label,
    .lookup-disabled .lookup-value {
      /* Dimmed, yet still readable (4.5:1) in both schemes. */
      opacity: 0.6;
    }
  `,
})
export class AutocompleteField implements ControlValueAccessor {
  /** Text at the left of the field; also the title of the search dialog. */
  @Input() label = '';
  /** Extra conditions of the dialog's queries (`EhDespesa` for accounts, `Empresa` for banks). */
  @Input() filter?: FiltroCadastro | null;
  /** The name the dialog starts searching for while the field holds none. */
  @Input() initialValue?: string | null;
  /** Extra style classes; "required" draws the red bar of a mandatory field. */
  // The hosts write class="required" on the element, so the input keeps the attribute's name.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  @Input('class') cssClass?: string | null;
  /** The facade's reference read that lists the records. */
  @Input({ required: true }) methodName!: ReferenceReadName;
  /** A disabled field is dimmed and does not open. */
  @Input({ transform: booleanAttribute }) disabled = false;
  /** Shown in place of the value while the field holds no name. */
  @Input() placeholder = '';
  /** Name of a method of `parent`, called with no arguments after the user picked or cleared a name. */
  @Input() onChange?: string | null;
  /** The host screen that owns the `onChange` method. */
  @Input() parent?: object | null;

  /**
   * Emitted on a tap of an enabled field, before the dialog opens. The host's bindings are
   * refreshed right after its handler ran, so the handler may replace the object bound to
   * `filter` and the dialog searches with the new one (the editor renews its bank filter so).
   */
  @Output() readonly opening = new EventEmitter<void>();

  /** The name shown: a text, possibly empty, or none. */
  value: string | null | undefined;

  private changeCallback: (value: string) => void = () => {};
  private readonly modals = inject(ModalController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly appRef = inject(ApplicationRef);
  private destroyed = false;
  /** The search dialog is open: a second tap must not open another. */
  private readonly dialogOpen = new SingleFlight();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  writeValue(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    this.value = String(value);
    this.changeDetector.markForCheck();
  }

  registerOnChange(callback: (value: string) => void): void {
    this.changeCallback = callback;
  }

  registerOnTouched(_callback: () => void): void {
    // The field never reports being touched.
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.changeDetector.markForCheck();
  }

  /** Opens the search dialog and takes the name of the record it closes with. */
  async OpenModal(): Promise<void> {
    if (this.disabled) return;
    await this.dialogOpen.run(async () => {
      this.opening.emit();
      if (this.opening.observed) this.refreshHostBindings();
      const modal = await this.modals.create({
        component: AutocompleteSearchModal,
        componentProps: {
          title: this.label,
          searchText: startText(this.value, this.initialValue),
          methodName: this.methodName,
          filter: this.filter,
        },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<NamedRecord | undefined>();
      if (!data) return;
      this.value = nameOf(data);
      if (!this.destroyed) this.changeDetector.detectChanges();
      this.changeCallback(this.value);
      this.Changed();
    });
  }

  /** Tells the host: calls `parent[onChange]()` when both are set. */
  Changed(): void {
    callHostMethod(this.parent, this.onChange);
  }

  private refreshHostBindings(): void {
    try {
      this.appRef.tick();
    } catch {
      // Already inside a change-detection pass: the bindings are being refreshed anyway.
    }
  }
}
