// A bare HTTP/1.1 client over a socket: it sends exactly the bytes it is given (absolute-form
// addresses, broken heads, bodies that stall) and reads one answer, or tells that none came.
import net from 'node:net';

export interface RawAnswer {
  /** 0 when the server closed the connection without an answer. */
  status: number;
  headers: Record<string, string>;
  body: string;
  /** No answer and no close within the waiting time. */
  held: boolean;
  milliseconds: number;
}

export interface RawRequest {
  host: string;
  port: number;
  /** The whole head and body, or the parts to send with pauses between them. */
  parts: (string | Buffer)[];
  pauseMilliseconds?: number;
  /** How long to wait for the answer after the last part. */
  waitMilliseconds: number;
  /** For streams: the answer is complete once its head has arrived. */
  headOnly?: boolean;
}

/** Whether `data` holds a complete answer, and where its body ends. */
function complete(data: Buffer, headOnly: boolean, isHead: boolean): RawAnswer | undefined {
  const end = data.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const head = data.subarray(0, end).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head[0])?.[1] ?? 0);
  const headers: Record<string, string> = {};
  for (const line of head.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const rest = data.subarray(end + 4);
  const answer = (body: Buffer): RawAnswer => ({
    status,
    headers,
    body: body.toString('utf8'),
    held: false,
    milliseconds: 0,
  });
  if (headOnly || isHead || status === 204 || status === 304) return answer(Buffer.alloc(0));
  if (headers['content-length'] !== undefined) {
    const length = Number(headers['content-length']);
    return rest.length >= length ? answer(rest.subarray(0, length)) : undefined;
  }
  if (/chunked/i.test(headers['transfer-encoding'] ?? '')) {
    const chunks: Buffer[] = [];
    let at = 0;
    for (;;) {
      const lineEnd = rest.indexOf('\r\n', at);
      if (lineEnd < 0) return undefined;
      const size = parseInt(rest.subarray(at, lineEnd).toString('latin1'), 16);
      if (Number.isNaN(size)) return answer(Buffer.concat(chunks));
      if (size === 0) return answer(Buffer.concat(chunks));
      if (rest.length < lineEnd + 2 + size + 2) return undefined;
      chunks.push(rest.subarray(lineEnd + 2, lineEnd + 2 + size));
      at = lineEnd + 2 + size + 2;
    }
  }
  return undefined;
}

export function rawRequest(request: RawRequest): Promise<RawAnswer> {
  const started = Date.now();
  const isHead = /^HEAD /.test(String(request.parts[0] ?? ''));
  return new Promise((resolve) => {
    let data = Buffer.alloc(0);
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(request.port, request.host);
    const finish = (answer: RawAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ ...answer, milliseconds: Date.now() - started });
    };
    const closedAnswer = (): RawAnswer =>
      complete(data, true, isHead) ?? { status: 0, headers: {}, body: '', held: false, milliseconds: 0 };
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      const answer = complete(data, request.headOnly ?? false, isHead);
      if (answer) finish(answer);
    });
    socket.on('error', () => finish(closedAnswer()));
    socket.on('close', () => {
      const answer = complete(data, false, isHead);
      if (answer) finish(answer);
      // A close after a head without its full body still counts as an answer with that status.
      else finish({ ...closedAnswer(), body: data.toString('utf8') });
    });
    socket.on('connect', async () => {
      for (const [index, part] of request.parts.entries()) {
        if (settled) return;
        if (index > 0 && request.pauseMilliseconds) {
          await new Promise((wake) => setTimeout(wake, request.pauseMilliseconds));
        }
        if (!socket.destroyed) socket.write(part);
      }
      timer = setTimeout(
        () => finish({ status: 0, headers: {}, body: '', held: true, milliseconds: 0 }),
        request.waitMilliseconds,
      );
    });
  });
}
