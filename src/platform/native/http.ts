import type { HttpClient } from '../ports';
import { FetchHttpClient } from '../web/http';

/**
 * The phone's own HTTP: inside the shell, `fetch` to another host goes through the bridge to the
 * native side, which sends every header as given (user-agent, authorization) and needs no CORS.
 */
export class NativeHttpClient implements HttpClient {
  readonly sendsAnyHeader = true;

  constructor(private readonly fetcher: HttpClient = new FetchHttpClient()) {}

  async get(url: string, options: Parameters<HttpClient['get']>[1]) {
    const response = await this.fetcher.get(url, options);
    // The answer comes from the bridge's own address, and it does not tell where redirects ended.
    return { ...response, redirected: false, url };
  }
}
