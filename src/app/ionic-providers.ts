import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, isPlatform, type IonicConfig } from '@ionic/core/components';
import { translateFrameworkNames } from './framework-names';

export type Look = 'ios' | 'md';

/**
 * The look the framework gives the page, by its own rule: one set on the page's root element
 * (the browser tests' simulated phone sets it), else iOS on an iPhone or iPad, in the app or in
 * a browser, else Material.
 */
export function frameworkLook(win: Window): Look {
  const set = win.document.documentElement.getAttribute('mode');
  if (set === 'ios' || set === 'md') return set;
  return isPlatform(win, 'ios') ? 'ios' : 'md';
}

/**
 * The screen framework's providers without its URL router: navigation here is stack-based
 * (ion-nav), and leaving the router out keeps it out of the start-up bundle. `byLook` adds the
 * settings of one look to it when the framework picks that look.
 */
export function provideIonicWithoutRouter(
  config: IonicConfig & { useSetInputAPI?: boolean },
  byLook: Partial<Record<Look, IonicConfig>> = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      translateFrameworkNames();
      const look = frameworkLook(doc.defaultView ?? window);
      initialize({ ...config, ...byLook[look], mode: look });
    }),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}
