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

export interface ExternalBrowser {
  open(url: string): Promise<void>;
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

/** Every device facility, created once at start. */
export interface Device {
  platform: PlatformInfo;
  network: NetworkInfo;
  settings: KeyValueStore;
  secureStorage: KeyValueStore;
  statusBar: StatusBarPort;
  splashScreen: SplashScreenPort;
  browser: ExternalBrowser;
  http: HttpClient;
  testHooks?: DeviceTestHooks;
}

/** Only the browser tests' simulated phone sets this: it lets a test reach the running services. */
export interface DeviceTestHooks {
  servicesReady(services: object): void;
}
