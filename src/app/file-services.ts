import { inject, InjectionToken } from '@angular/core';
import { Business } from '../services/business';
import { CredentialStore } from '../services/credential-store';
import { consoleDebugLog } from '../services/debug-log';
import type { BoletoDeps } from '../services/files/boletos';
import { Permissions } from '../services/permissions';
import { Utils } from '../services/utils';
import { Dialogs } from './dialogs';
import { SHARE } from './share-services';
import { DEVICE } from './tokens';

/** The one `Permissions` of the app, made on first use by a screen that downloads or picks files. */
export const PERMISSIONS = new InjectionToken<Permissions>('permissions', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DEVICE);
    return new Permissions({
      platform: device.platform,
      camera: device.camera,
      fileSystem: device.fileSystem,
      dialogs: inject(Dialogs),
      log: consoleDebugLog,
    });
  },
});

/** What the boleto and file flows need, from the running app; call it in a screen's field initialiser. */
export function injectFileDeps(): BoletoDeps {
  const device = inject(DEVICE);
  const credentials = inject(CredentialStore);
  return {
    utils: inject(Utils),
    business: inject(Business),
    dialogs: inject(Dialogs),
    permissions: inject(PERMISSIONS),
    platform: device.platform,
    fileSystem: device.fileSystem,
    transfer: device.fileTransfer,
    opener: device.fileOpener,
    share: inject(SHARE),
    token: () => credentials.getToken(),
    log: consoleDebugLog,
  };
}
