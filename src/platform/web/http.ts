import { HttpConnectionError, type HttpClient, type HttpResponse } from '../ports';

/**
 * `fetch` with a time-out until the answer's head arrives. A refused, blocked (cross-origin) or
 * timed-out request is a connection error; what a browser tells of redirects is only whether there
 * were any and where they ended.
 */
export class FetchHttpClient implements HttpClient {
  readonly sendsAnyHeader = false;

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async get(
    url: string,
    {
      connectTimeoutMs,
      signal,
      headers,
    }: { connectTimeoutMs: number; signal: AbortSignal; headers?: Record<string, string> },
  ) {
    const connecting = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      connecting.abort();
    }, connectTimeoutMs);
    const forward = () => connecting.abort();
    signal.addEventListener('abort', forward);
    let response: Response;
    try {
      // A page cannot set "user-agent": the browser drops it and sends its own.
      response = await this.fetcher(url, {
        signal: connecting.signal,
        cache: 'no-store',
        redirect: 'follow',
        headers,
      });
    } catch (e) {
      clearTimeout(timer);
      signal.removeEventListener('abort', forward);
      const refused =
        !timedOut && !signal.aborted && (await this.redirects(url, connectTimeoutMs, signal, headers));
      throw new HttpConnectionError(e instanceof Error ? e.message : String(e), timedOut, refused);
    } finally {
      clearTimeout(timer);
    }
    const announced = response.headers.get('content-length');
    const length = announced === null ? NaN : Number(announced);
    const result: HttpResponse = {
      status: response.status,
      contentLength: Number.isSafeInteger(length) && length >= 0 ? length : undefined,
      redirected: response.redirected,
      url: response.url || url,
      body: response.body,
    };
    return result;
  }

  /**
   * Whether the address answers with a redirect. Asked only after a failure: a browser that refused
   * to follow a redirect reports the same failure as a lost connection.
   */
  private async redirects(
    url: string,
    timeoutMs: number,
    signal: AbortSignal,
    headers?: Record<string, string>,
  ): Promise<boolean> {
    const probe = AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]);
    try {
      const answer = await this.fetcher(url, {
        signal: probe,
        cache: 'no-store',
        redirect: 'manual',
        headers,
      });
      await answer.body?.cancel().catch(() => undefined);
      return answer.type === 'opaqueredirect' || (answer.status >= 300 && answer.status < 400);
    } catch {
      return false;
    }
  }
}
