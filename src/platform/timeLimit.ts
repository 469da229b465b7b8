/** A request that got no whole answer within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(what: string, milliseconds: number) {
    super(`${what} got no answer within ${milliseconds} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs a request with a time limit: its signal aborts when the limit passes, and the request then
 * fails with `RequestTimeoutError`, also when the work itself does not listen to the signal (a
 * client library's call). The limit counts the whole answer, body included.
 */
export async function withTimeLimit<T>(
  milliseconds: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(what, milliseconds);
      reject(error);
      controller.abort(error);
    }, milliseconds);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
