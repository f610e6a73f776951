/** Names and places of the files the app downloads and uploads. */

/** Downloads go here, under the phone's external storage root. */
export const DOWNLOAD_FOLDER = 'Download/Veltra/';

/** The part after the last slash or backslash; the whole text when it has neither. */
export function fileNameOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

// Control characters (C0, DEL and C1) would turn a name into a different path or a broken one.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/** A name that can only ever stand for one file inside a folder: no path, no tricks. */
export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !CONTROL_CHARACTERS.test(name) &&
    name.length <= 255
  );
}

/** An extension worth keeping from a name that is refused (".pdf", ".jpeg"). */
function plainExtension(name: string): string {
  const match = /\.[A-Za-z0-9]{1,10}$/.exec(name);
  return match ? match[0].toLowerCase() : '';
}

/**
 * The name under which a file from the server or the picker is written or sent: its last path
 * component when that is a plain name, otherwise a name made of the current milliseconds (with
 * the extension, when one can be told).
 */
export function safeFileName(path: string | undefined | null, nowMs: number): string {
  const name = fileNameOf(typeof path === 'string' ? path : '');
  if (isPlainFileName(name)) return name;
  return `${nowMs}${plainExtension(name)}`;
}

/** A boleto file: the current milliseconds and ".pdf", so no download overwrites another. */
export function boletoFileName(nowMs: number): string {
  return `${Math.trunc(nowMs)}.pdf`;
}

/** The download folder under the storage root (which ends with a separator, or gets one). */
export function downloadFolder(storageRoot: string): string {
  return (storageRoot.endsWith('/') ? storageRoot : `${storageRoot}/`) + DOWNLOAD_FOLDER;
}

/** Sent when the extension tells nothing: the server stores the bytes as they are. */
export const UNKNOWN_MIME_TYPE = 'application/octet-stream';

/**
 * The MIME type registered for the extension of the path's file name, or none. The table is
 * loaded on first use, with the first download or upload.
 */
export async function mimeTypeOf(path: string): Promise<string | undefined> {
  const name = fileNameOf(path.split(/[?#]/)[0]);
  if (!name.includes('.')) return undefined;
  const { default: mime } = await import('mime');
  return mime.getType(name) ?? undefined;
}
