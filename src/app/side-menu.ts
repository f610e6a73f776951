/*
 * Renders a fixed list of entries as a menu in which a tap replaces the app's root. The rows come
 * from `SIDE_MENU_ENTRIES`, and a click hands the whole entry to `openPage`, which passes its
 * loader and parameters to the shared `RootNavigation`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SIDE_MENU_ENTRIES, type SideMenuEntry } from './navigation-entries';
import { RootNavigation } from './root-navigation';

/** The side menu beside the root navigation host. It is built disabled and no screen enables it. */
@Component({
  selector: 'side-menu',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonMenuToggle],
  host: { style: 'display: contents' },
  template: `
    <ion-menu aria-label="Menu" contentId="main-content" [disabled]="true" [swipeGesture]="false">
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (page of pages; track page.title) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item button (click)="openPage(page)">{{ page.title }}</ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenu {
  /**
   * Rows are tracked by title, so titles have to stay unique within the list.
   */
  readonly pages = SIDE_MENU_ENTRIES;
  private readonly rootNavigation = inject(RootNavigation);

  /** Makes the entry's screen the new root, handing it the entry's parameters. */
  openPage(entry: SideMenuEntry): Promise<void> {
    // The screen's code is loaded here, at the tap. Two entries can share one loader and differ
    // only in parameters, as the two "Contas" entries do with `despesa`. Rejects while no
    // navigation host is attached.
    return this.rootNavigation.setRoot(entry.component, entry.params);
  }
}
