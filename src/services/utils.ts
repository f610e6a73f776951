import type { HttpClient, NetworkInfo, PlatformInfo } from '../platform/ports';
import type { ConnectivityState } from './connectivity-state';
import type { UserFeedback } from './feedback';
import { aesDecrypt, aesEncrypt } from './aes-crypto';
import { detectAmount, fixAmount } from './amount-mask';
import { SharedLoadingIndicator } from './loading-indicator';
import { toURLQuery } from './url-query';

export { replaceAll, toCurrency } from './money';

export interface UtilsDeps {
  /** Mobile API base URL: absolute, ending with "/". */
  apiBaseUrl: string;
  platform: PlatformInfo;
  network: NetworkInfo;
  http: HttpClient;
  feedback: UserFeedback;
  /** Where each connectivity test's answer is recorded, for the screens to show. */
  connectivity?: Pick<ConnectivityState, 'startTest'>;
  /** Time limit of the connectivity test; a captive portal must not hang every screen. */
  connectivityTimeoutMs?: number;
}

const DEFAULT_TOAST_MS = 3000;
const DEFAULT_CONNECTIVITY_TIMEOUT_MS = 5000;
/** Connection types that count as offline; a 2G link is too slow to be worth trying. */
const OFFLINE_CONNECTIONS = new Set(['', 'unknown', 'none', '2g']);

/** The shared service: feedback, connectivity, query strings, the amount mask, the cipher. */
export class Utils {
  readonly ApiBaseURL: string;
  private readonly platform: PlatformInfo;
  private readonly network: NetworkInfo;
  private readonly http: HttpClient;
  private readonly feedback: UserFeedback;
  private readonly connectivityTimeoutMs: number;
  private readonly connectivity: Pick<ConnectivityState, 'startTest'> | undefined;
  /** The one loading indicator, shared by all screens; each show is paired with one hide. */
  private readonly loading: SharedLoadingIndicator;

  constructor(deps: UtilsDeps) {
    this.ApiBaseURL = checkedBaseUrl(deps.apiBaseUrl);
    this.platform = deps.platform;
    this.network = deps.network;
    this.http = deps.http;
    this.feedback = deps.feedback;
    this.loading = new SharedLoadingIndicator(deps.feedback);
    this.connectivityTimeoutMs = deps.connectivityTimeoutMs ?? DEFAULT_CONNECTIVITY_TIMEOUT_MS;
    this.connectivity = deps.connectivity;
  }

  /** True when the value is undefined or null; "", 0 and false are present. */
  static IsNullOrUndefined(value: unknown): value is null | undefined {
    return value === undefined || value === null;
  }

  async ShowToast(message: string, duration?: number): Promise<void> {
    await this.feedback.presentToast(message, duration || DEFAULT_TOAST_MS, 'Fechar');
  }

  /**
   * Shows "text..." until this caller's HideLoading; completes once shown. While other screens'
   * waits are still open the one indicator stays up, showing this latest text.
   */
  async ShowLoading(text: string): Promise<void> {
    await this.loading.show(`${text}...`);
  }

  /** Changes the text of the indicator up (a long task's progress), as it is; opens no wait. */
  updateLoading(text: string): void {
    this.loading.update(text);
  }

  /**
   * Ends one wait opened by ShowLoading; the last open wait takes the indicator down, even one
   * still being presented. Without an open wait it does nothing.
   */
  async HideLoading(): Promise<void> {
    await this.loading.hide();
  }

  /** Whether the app can reach the server now; each answer is also recorded for the screens. */
  HasInternetConnection(): Promise<boolean> {
    const recordAnswer = this.connectivity?.startTest();
    return this.testInternetConnection().then((online) => {
      recordAnswer?.(online);
      return online;
    });
  }

  private async testInternetConnection(): Promise<boolean> {
    // A browser is taken to be online unless it says it is not: then every screen goes offline at
    // once instead of waiting for requests that cannot succeed.
    if (!this.platform.isNativeApp()) return this.network.browserOffline?.() !== true;
    let type: string | undefined;
    try {
      type = await this.network.connectionType();
    } catch {
      return false;
    }
    if (!type || OFFLINE_CONNECTIONS.has(type.trim().toLowerCase())) return false;
    return this.TestConnectionToAPI();
  }

  /** One anonymous GET to the base URL: any 2xx, or any 4xx (the server refused us), is online. */
  async TestConnectionToAPI(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.connectivityTimeoutMs);
    });
    try {
      const request = this.http.request({ method: 'GET', url: this.ApiBaseURL, timeoutMs: this.connectivityTimeoutMs });
      // The client is asked for the limit too; the race covers one that ignores it.
      const answer = await Promise.race([request, timeout]);
      if (answer === null) return false;
      const { status } = answer;
      return (status >= 200 && status < 300) || String(status).startsWith('4');
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  ToURLQuery(record?: object | null): string {
    return toURLQuery(record);
  }

  detectAmount(value: unknown): string {
    return detectAmount(value);
  }

  fixAmount(text: string): string {
    return fixAmount(text);
  }

  AesCrypto(plain: string, key: string): Promise<string> {
    return aesEncrypt(plain, key);
  }

  AesDecrypto(base64: string, key: string): Promise<string | null> {
    return aesDecrypt(base64, key);
  }
}

function checkedBaseUrl(url: string): string {
  if (!isAbsoluteHttpUrl(url) || !url.endsWith('/')) {
    throw new Error(`Endereço da API inválido (deve ser absoluto e terminar com "/"): ${url}`);
  }
  return url;
}

function isAbsoluteHttpUrl(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}
