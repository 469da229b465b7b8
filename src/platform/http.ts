import { withTimeLimit } from '@/platform/timeLimit';

/** A response as the loaders read it: the status and the body as text. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  post(url: string, body?: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/**
 * Fails only when no whole answer arrives (no network, a refused connection, or nothing within the
 * time limit); any status is an answer.
 */
export class FetchHttp implements Http {
  constructor(private readonly timeoutMs: number) {}

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.request(url, { headers });
  }

  post(url: string, body?: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.request(url, { method: 'POST', body, headers });
  }

  private request(url: string, init: RequestInit): Promise<HttpResponse> {
    // The query stays out of the message: it may carry a key.
    const what = `${init.method ?? 'GET'} ${url.split('?')[0]}`;
    return withTimeLimit(this.timeoutMs, what, async (signal) => {
      const response = await fetch(url, { ...init, signal });
      return { status: response.status, body: await response.text() };
    });
  }
}
