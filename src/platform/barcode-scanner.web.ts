/**
 * The code scanner of a browser: the camera's live picture where the browser offers one
 * (getUserMedia), read frame after frame until a code shows; otherwise a photo (on a phone's
 * browser the file picker offers the camera). The decoding is the polyfill's
 * (barcode-decoder.web.ts).
 */
import { decodePicture } from './barcode-decoder.web';
import type { BarcodeScannerPort, ScanOutcome } from './ports';

const FRAME_INTERVAL_MS = 250;

export function webBarcodeScanner(): BarcodeScannerPort {
  return {
    scan: async (stop) =>
      typeof navigator.mediaDevices?.getUserMedia === 'function' ? scanFromCamera(stop) : scanFromPhoto(),
  };
}

async function scanFromCamera(stop: AbortSignal | undefined): Promise<ScanOutcome> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'denied' };
    // No camera at all: a picture file may still be picked.
    return scanFromPhoto();
  }
  const view = cameraView();
  try {
    view.video.srcObject = stream;
    await view.video.play();
    return await new Promise<ScanOutcome>((resolve) => {
      const cancel = () => resolve({ kind: 'cancelled' });
      view.cancel.onclick = cancel;
      // The reader can close under the camera's view (the browser's Back): the camera goes with it.
      if (stop?.aborted) cancel();
      stop?.addEventListener('abort', cancel, { once: true });
      const look = async () => {
        if (!view.root.isConnected) return;
        const text = await decodePicture(view.video).catch(() => undefined);
        if (text) resolve({ kind: 'read', text });
        else setTimeout(() => void look(), FRAME_INTERVAL_MS);
      };
      void look();
    });
  } finally {
    for (const track of stream.getTracks()) track.stop();
    view.root.remove();
  }
}

/** A full-screen camera picture with a hint and "Cancelar", over the app. */
function cameraView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'code-scanner-view';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Ler código com a câmera');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    color: '#fff',
    font: '16px sans-serif',
  });
  const hint = document.createElement('p');
  hint.textContent = 'Aponte a câmera para o código de barras do boleto ou para o QR Code Pix.';
  Object.assign(hint.style, { margin: '0 24px', textAlign: 'center' });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  Object.assign(video.style, { width: '100%', maxHeight: '70vh', objectFit: 'contain' });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancelar';
  Object.assign(cancel.style, { padding: '12px 32px', font: 'inherit', borderRadius: '8px', border: '0' });
  root.append(hint, video, cancel);
  document.body.append(root);
  return { root, video, cancel };
}

/** A picture file (or, on a phone's browser, a photo taken then), read for a code. */
function scanFromPhoto(): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('cancel', () => resolve({ kind: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve({ kind: 'cancelled' });
      decodePicture(file)
        .then((text) => resolve(text ? { kind: 'read', text } : { kind: 'nothing' }))
        .catch(() => resolve({ kind: 'nothing' }));
    });
    input.click();
  });
}
