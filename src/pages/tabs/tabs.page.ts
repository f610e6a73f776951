import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  type Type,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { analytics, home, settings, trendingDown, trendingUp } from 'ionicons/icons';
import { TAB_ENTRIES, type SideMenuEntry } from '../../app/navigation-entries';

addIcons({ home, analytics, 'trending-up': trendingUp, 'trending-down': trendingDown, settings });
// The plain tabs element: each tab holds its own ion-nav stack, no URL router involved.
defineTabs();

interface Tab extends SideMenuEntry {
  id: string;
  /** The root screen, once its code has been loaded (the first time the tab is shown). */
  root?: Type<unknown>;
}

/** The signed-in user's home: five tabs, each with a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  protected readonly tabs: Tab[] = TAB_ENTRIES.map((entry, index) => ({ ...entry, id: `tab${index}` }));
  protected readonly firstTab = this.tabs[0].id;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    void this.open(this.firstTab);
  }

  protected onTabWillChange(event: Event): void {
    const id = (event as CustomEvent<{ tab: string }>).detail.tab;
    const tab = this.tabs.find((t) => t.id === id);
    // A stack shown again tells its visible screen, as its own navigation does on a pop.
    if (tab?.root) void this.announceReturn(id);
    else void this.open(id);
  }

  private async announceReturn(id: string): Promise<void> {
    // Found by an attribute of its own: `[tab]` on ion-tab is a property, never written as an attribute.
    const nav = this.host.nativeElement.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${id}"]`);
    const active = await nav?.getActive();
    active?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
  }

  private async open(id: string): Promise<void> {
    const tab = this.tabs.find((t) => t.id === id);
    if (tab && !tab.root) tab.root = await tab.component();
  }
}
