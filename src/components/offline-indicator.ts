import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { CONNECTIVITY } from '../app/tokens';

addIcons({ cloudOfflineOutline });

/**
 * A slim "Offline" strip under a header's title bar, shown while the app's last connectivity
 * answer was offline. A strip, not a toolbar item: the iOS title is centred across the whole
 * bar, where a mark beside the buttons would cover it. The state may change outside Angular's
 * zone (the phone's network events), so it is held in a signal, which schedules the update.
 */
@Component({
  selector: 'offline-indicator',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonIcon],
  host: { style: 'display: block' },
  styles: `
    .offline {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      padding: 3px 8px;
      background: #3a3a3c;
      color: #ffffff;
      font-size: 0.8125rem;
      font-weight: 600;
      line-height: 1.25;
    }
    ion-icon {
      font-size: 1rem;
    }
    .spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  template: `
    <div role="status">
      @if (offline()) {
        <div class="offline">
          <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
          <span aria-hidden="true">Offline</span>
          <span class="spoken">Sem conexão com a internet</span>
        </div>
      }
    </div>
  `,
})
export class OfflineIndicator {
  protected readonly offline = signal(false);

  constructor() {
    const unsubscribe = inject(CONNECTIVITY).subscribe((state) => this.offline.set(state === 'offline'));
    inject(DestroyRef).onDestroy(unsubscribe);
  }
}
