/** Small interfaces over the device facilities the app uses; implementations live beside them. */

export type PlatformName = 'android' | 'ios' | 'web';

export interface PlatformInfo {
  /** True when running as the installed phone app (not in a desktop browser). */
  isNativeApp(): boolean;
  platform(): PlatformName;
}

export interface NetworkInfo {
  /** The current connection type ("wifi", "cellular", "2g", "none", "unknown" …), or undefined. */
  connectionType(): Promise<string | undefined>;
  /** In a browser: true when the browser says it has no network at all (`navigator.onLine` false). */
  browserOffline?(): boolean;
  /** Calls the listener whenever the connection changes (the phone's network events). */
  onChange?(listener: () => void): void;
}

/** Small texts that survive restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface StatusBarPort {
  /** Content starts below the status bar, whose background gets the given colour. */
  configure(backgroundColor: string): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

/** Android's system back key (iOS has none; nor has a desktop browser, whose Back is its history). */
export interface BackKeyPort {
  /** Calls the handler on each press; while one is set the system does nothing by itself. */
  onPress(handler: () => void): void;
  /** Leaves the app, as back on its first screen does. */
  exitApp(): Promise<void>;
}

export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

/** A permission as the plugins answer it; "prompt" and "prompt-with-rationale": not asked yet. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited' | (string & {});

/** The camera's and the photo library's permissions (on Android, "photos" is the media read). */
export interface CameraPermissions {
  camera: PermissionAnswer;
  photos: PermissionAnswer;
}

export type PictureSource = 'camera' | 'photos';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  saveToGallery: boolean;
  correctOrientation: boolean;
  /** From the photo library: pictures only, or pictures and videos. */
  mediaType: 'picture' | 'any';
}

/** Texts with which a picture request fails when the user backs out. */
export const PICKER_CANCELLED = { photos: 'Selection cancelled.', camera: 'Camera cancelled.' } as const;

export interface CameraPort {
  checkPermissions(): Promise<CameraPermissions>;
  requestPermissions(which: readonly PictureSource[]): Promise<CameraPermissions>;
  /** Answers the local address of the picked or taken file; fails with a text (see PICKER_CANCELLED). */
  getPicture(options: PictureOptions): Promise<string>;
}

export interface FileSystemPort {
  /** The root under which downloads go ("…/" ending in a separator); none where there is no such root. */
  externalStorageRoot(): Promise<string | undefined>;
  /** Creates the folder (an absolute path or address) with its parents; an existing one is fine. */
  ensureFolder(path: string): Promise<void>;
  /** Permission to read and write public storage (Android's external storage). */
  checkStoragePermission(): Promise<PermissionAnswer>;
  requestStoragePermission(): Promise<PermissionAnswer>;
}

export interface DownloadRequest {
  url: string;
  /** Where the file is written. */
  path: string;
  headers: Record<string, string>;
}

export interface BrowserDownloadRequest {
  url: string;
  /** The name the browser offers to save the file under. */
  fileName: string;
  headers: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  /** Local address of the file to send. */
  path: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

export interface UploadAnswer {
  status: number;
  body: string;
}

export interface FileTransferPort {
  /** GET with the headers, written at the path; answers the written file's local address. */
  download(request: DownloadRequest): Promise<string>;
  /** Where there is no file system to write into (the web): the browser saves the file itself. */
  saveInBrowser(request: BrowserDownloadRequest): Promise<void>;
  /** Sends the file as a multipart POST; fails on an error status or no answer. */
  upload(request: UploadRequest): Promise<UploadAnswer>;
}

export interface FileOpenerPort {
  /** Asks the system to show the file in an app that takes the MIME type; fails when none does. */
  open(path: string, mimeType: string | undefined): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Already encoded body (JSON or form-encoded text). */
  body?: string;
  /** Time limit in milliseconds; the request fails with a timeout past it. */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** HTTP status code of the answer. */
  status: number;
  /** The body as text. */
  body: string;
}

/** No answer at all: network down, connection closed, or the time limit passed. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  /** Completes with any answer (error statuses included); fails only with HttpTransportError. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * One small text file of the app's own, outside the web view's storage (which the system may
 * reclaim): the journal of the entries waiting to be sent.
 */
export interface JournalFilePort {
  /** The file's text; null when there is none yet. Fails when there is one that cannot be read. */
  read(): Promise<string | null>;
  /** Replaces the whole text at once: a later read sees the old text or the new, never a mix. */
  write(text: string): Promise<void>;
  /** Keeps a copy of a text that could not be read back, beside the file, before it is replaced. */
  keepAside(text: string): Promise<void>;
}

/** What a reading of a payment code with the camera (or a photo) ended with. */
export type ScanOutcome =
  | { kind: 'read'; text: string }
  /** The user closed the camera or the picker without a code. */
  | { kind: 'cancelled' }
  /** The camera permission was refused. */
  | { kind: 'denied' }
  /** No camera here (nor a way to pick a photo); `preparing`: the phone is installing its scanner. */
  | { kind: 'unavailable'; preparing?: boolean }
  /** A photo was taken or picked, and no code could be found in it. */
  | { kind: 'nothing' };

/** Reads a boleto's barcode (Interleaved 2 of 5) or a Pix QR code with the camera. */
export interface BarcodeScannerPort {
  /** `stop`: the one who asked is gone (the reader closed); a camera still open closes, 'cancelled'. */
  scan(stop?: AbortSignal): Promise<ScanOutcome>;
}

/** A file handed to the share sheet: written on the phone, or (in a browser) fetched from its address. */
export type SharedFile =
  | { path: string; fileName: string; mimeType: string }
  | { url: string; headers: Record<string, string>; fileName: string; mimeType: string };

/** The system's share sheet (WhatsApp, e-mail, any app that takes the content). */
export interface SharePort {
  /** Whether a file can be handed over here: always on the phones, in a browser where it shares files. */
  canShareFiles(): Promise<boolean>;
  canShareText(): Promise<boolean>;
  /** Completes once the sheet closes; fails when the user backs out or nothing can share. */
  shareFile(file: SharedFile, title: string): Promise<void>;
  shareText(text: string, title: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

/** Every device facility, created once at start. */
export interface Device {
  platform: PlatformInfo;
  network: NetworkInfo;
  settings: KeyValueStore;
  secureStorage: KeyValueStore;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  backKey: BackKeyPort;
  browser: ExternalBrowser;
  http: HttpClient;
  camera: CameraPort;
  fileSystem: FileSystemPort;
  fileTransfer: FileTransferPort;
  fileOpener: FileOpenerPort;
  journalFile: JournalFilePort;
  /**
   * The share sheet and the clipboard of the simulated phone. The real device leaves them out:
   * their adapters come with the first screen that uses them (`src/app/share-services.ts`), out
   * of the start-up bundle.
   */
  share?: SharePort;
  clipboard?: ClipboardPort;
  testHooks?: DeviceTestHooks;
}

/** Only the browser tests' simulated phone sets this: it lets a test reach the running services. */
export interface DeviceTestHooks {
  servicesReady(services: object): void;
}
