import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import {
  actionMenuItems,
  runMenuAction,
  type ActionMenuItem,
  type ActionMenuParent,
  type EditorAction,
} from './action-menu';

/** The editor's "more" menu: each item runs an operation of the editor and closes the menu. */
@Component({
  host: { class: 'entry-actions' },
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      @for (item of items; track item.action) {
        <ion-item button [detail]="false" (click)="DoAction(item.action)">
          <ion-label>{{ item.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class LancamentoActionsPopover {
  /** The editor that opened the menu. */
  @Input() parent?: ActionMenuParent;

  /** The popover's own controller, which closes the menu. */
  readonly viewCtrl = inject(PopoverController);

  /** Read on every check, so the items follow the editor's state while the menu is open. */
  get items(): ActionMenuItem[] {
    return this.parent
      ? actionMenuItems(this.parent.edit, this.parent.despesa, this.parent.pixChargeOffered === true)
      : [];
  }

  DoAction(action: EditorAction): void {
    if (!this.parent) return;
    runMenuAction(this.parent, action, () => void this.viewCtrl.dismiss());
  }
}
