import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

/** A note for a screen whose content is still on its way. */
@Component({
  selector: 'coming-soon',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonCard, IonCardContent],
  template: `<ion-card
    ><ion-card-content>{{ text() }}</ion-card-content></ion-card
  >`,
})
export class ComingSoon {
  readonly text = input('Esta tela estará disponível em breve.');
}
