import { HttpClient, HttpRequest, HttpResponse, HttpTransportError } from './ports';

/**
 * HTTP over fetch. On the phones Capacitor routes fetch through the native HTTP stack
 * (CapacitorHttp), so the server needs no CORS rule for the app's origin.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      if (req.timeoutMs === undefined) return;
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpTransportError(`Tempo esgotado após ${req.timeoutMs} ms`, true));
      }, req.timeoutMs);
    });
    try {
      const exchange = (async () => {
        const res = await this.fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
        });
        return { status: res.status, body: await res.text() };
      })();
      return await Promise.race([exchange, timeout]);
    } catch (err) {
      if (err instanceof HttpTransportError) throw err;
      throw new HttpTransportError(err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
    }
  }
}
