import { Capacitor } from '@capacitor/core';
import type { ClipboardPort, SharedFile, SharePort } from './ports';

// The plugins' code is loaded on first use: none of it is needed to start the app.
const sharePlugin = () => import('@capacitor/share');
const clipboardPlugin = () => import('@capacitor/clipboard');

type FileShareNavigator = Navigator & { canShare?(data: ShareData): boolean };

/** The browser's Web Share with files, where it has it (a probe file tells). */
function browserSharesFiles(): boolean {
  const nav = navigator as FileShareNavigator;
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([''], 'boleto.pdf', { type: 'application/pdf' })] });
  } catch {
    return false;
  }
}

async function browserFile(file: SharedFile): Promise<File> {
  if (!('url' in file)) throw new Error('Sem arquivo para compartilhar');
  const answer = await fetch(file.url, { headers: file.headers });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return new File([await answer.blob()], file.fileName, { type: file.mimeType });
}

export const capacitorShare: SharePort = {
  async canShareFiles() {
    return Capacitor.isNativePlatform() || browserSharesFiles();
  },
  async canShareText() {
    const { Share } = await sharePlugin();
    return (await Share.canShare()).value;
  },
  async shareFile(file, title) {
    if (Capacitor.isNativePlatform() && 'path' in file) {
      const { Share } = await sharePlugin();
      await Share.share({ title, files: [file.path], dialogTitle: title });
      return;
    }
    await navigator.share({ title, files: [await browserFile(file)] });
  },
  async shareText(text, title) {
    const { Share } = await sharePlugin();
    await Share.share({ title, text, dialogTitle: title });
  },
};

/** The plugin's web side writes through `navigator.clipboard`. */
export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    const { Clipboard } = await clipboardPlugin();
    await Clipboard.write({ string: text });
  },
};
