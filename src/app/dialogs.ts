/** A button of a blocking alert; `role` "cancel" is also what dismissing the alert answers. */
export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
}

/**
 * Blocking alerts (the platform's modal message box). The framework's alert code is loaded on
 * first use, which keeps it out of the start-up bundle.
 */
export class Dialogs {
  /** Shows the message with one "OK" button; completes when the user has dismissed it. */
  async alert(message: string): Promise<void> {
    await this.choose(message, [{ text: 'OK', role: 'cancel' }]);
  }

  /** Shows the message with the buttons; completes with the text of the button chosen. */
  async choose(message: string, buttons: DialogButton[], header?: string): Promise<string | undefined> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    let chosen: string | undefined;
    const alert = await new AlertController().create({
      header,
      message,
      backdropDismiss: false,
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: () => {
          chosen = button.text;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }
}
