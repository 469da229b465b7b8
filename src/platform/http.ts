/** A response as the loaders read it: the status and the body as text. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  post(url: string, body?: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** Fails only when no answer arrives (no network, refused connection); any status is an answer. */
export class FetchHttp implements Http {
  async get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    const response = await fetch(url, { headers });
    return { status: response.status, body: await response.text() };
  }

  async post(url: string, body?: string, headers?: Record<string, string>): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'POST', body, headers });
    return { status: response.status, body: await response.text() };
  }
}
