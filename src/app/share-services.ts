import { inject, InjectionToken } from '@angular/core';
import type { ClipboardPort, SharePort } from '../platform/ports';
import { DEVICE } from './tokens';

// The adapters' code comes with the first share or copy.
const adapters = () => import('../platform/share-adapters');

/** The share sheet: the device's own where it brings one (the simulated phone), else the plugin's. */
export const SHARE = new InjectionToken<SharePort>('share', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE).share ?? {
      canShareFiles: async () => (await adapters()).capacitorShare.canShareFiles(),
      canShareText: async () => (await adapters()).capacitorShare.canShareText(),
      shareFile: async (file, title) => (await adapters()).capacitorShare.shareFile(file, title),
      shareText: async (text, title) => (await adapters()).capacitorShare.shareText(text, title),
    },
});

export const CLIPBOARD = new InjectionToken<ClipboardPort>('clipboard', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE).clipboard ?? { write: async (text) => (await adapters()).capacitorClipboard.write(text) },
});
