import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { LocalDatabase } from './database.ts';
import { textEntriesOnly } from './textEntries.ts';

/** How a message reaches the app: while it is in the foreground, or as a notification the reader tapped. */
export type PushState = 'foreground' | 'opened';

export type PushData = Record<string, string>;

export interface PushMessage {
  messageId: string;
  state: PushState;
  data: PushData;
}

export interface TokenInfo {
  token: string;
  platform: string;
  createdAt: number;
  /** Event streams open for the token now. */
  connected: number;
}

/** How often an idle event stream gets a comment, so that proxies and clients keep it open. */
const keepAliveMilliseconds = 15_000;

const tokenPattern = '^[A-Za-z0-9_-]{20,200}$';

/**
 * Push messaging as the app's messaging client meets it: each app instance asks for a token, then
 * listens on an event stream of that token; messages go to one token or to every token.
 */
export class LocalMessaging {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly insert;
  private readonly find;
  private readonly list;
  private sent = 0;

  constructor(db: LocalDatabase) {
    this.insert = db.prepare('INSERT INTO messaging_tokens (token, platform, created_at) VALUES (?, ?, ?)');
    this.find = db.prepare('SELECT token FROM messaging_tokens WHERE token = ?');
    this.list = db.prepare(
      'SELECT token, platform, created_at AS createdAt FROM messaging_tokens ORDER BY created_at, token',
    );
  }

  issueToken(platform: string): string {
    const token = randomBytes(24).toString('base64url');
    this.insert.run(token, platform, Date.now());
    return token;
  }

  knows(token: string): boolean {
    return this.find.get(token) !== undefined;
  }

  tokens(): TokenInfo[] {
    return (this.list.all() as Omit<TokenInfo, 'connected'>[]).map((row) => ({
      ...row,
      connected: this.streams.get(row.token)?.size ?? 0,
    }));
  }

  /** Keeps a stream for its token until it closes. */
  attach(token: string, stream: ServerResponse): () => void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    };
  }

  /** Sends a message to one token, or to all; answers how many streams it reached. */
  send(state: PushState, data: PushData, token?: string): { messageId: string; delivered: number } {
    const messageId = `local-${Date.now()}-${++this.sent}`;
    const message: PushMessage = { messageId, state, data };
    const text = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    const targets = token === undefined ? [...this.streams.values()] : [this.streams.get(token) ?? new Set()];
    for (const set of targets) {
      for (const stream of set) {
        stream.write(text);
        delivered += 1;
      }
    }
    return { messageId, delivered };
  }

  /** Ends every open stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}

/** The app's side of messaging: getting a token, and the event stream of a token. */
export function messagingRoutes(app: FastifyInstance, messaging: LocalMessaging): void {
  app.addHook('preClose', async () => messaging.closeAll());

  app.post<{ Body: { platform: string } }>(
    '/messaging/tokens',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform'],
          additionalProperties: false,
          properties: { platform: { type: 'string', enum: ['android', 'ios', 'web'] } },
        },
      },
    },
    async (request, reply) => reply.code(201).send({ token: messaging.issueToken(request.body.platform) }),
  );

  const tokenParams = {
    type: 'object',
    required: ['token'],
    additionalProperties: false,
    properties: { token: { type: 'string', pattern: tokenPattern } },
  } as const;
  const streamHeaders = { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' };

  // A HEAD has no body to stream: it answers the stream's headers and ends, and connects no app.
  app.head<{ Params: { token: string } }>(
    '/messaging/tokens/:token/events',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      if (!messaging.knows(request.params.token)) return reply.code(404).send();
      return reply.code(200).headers(streamHeaders).send();
    },
  );

  app.get<{ Params: { token: string } }>(
    '/messaging/tokens/:token/events',
    { schema: { params: tokenParams }, exposeHeadRoute: false },
    async (request, reply) => {
      const { token } = request.params;
      if (!messaging.knows(token)) {
        return reply.code(404).send({ error: 'not-found', message: 'There is no such token' });
      }
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        ...streamHeaders,
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      stream.write(': connected\n\n');
      const detach = messaging.attach(token, stream);
      const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), keepAliveMilliseconds);
      const cleanUp = () => {
        clearInterval(keepAlive);
        detach();
      };
      request.raw.on('close', cleanUp);
      stream.on('close', cleanUp);
    },
  );
}

interface PushBody {
  data: PushData;
  state: PushState;
  token?: string;
}

/**
 * The development side of messaging: send a data message, as a foreground message or as a tapped
 * notification, and list the tokens with their open streams.
 */
export function messagingAdminRoutes(app: FastifyInstance, messaging: LocalMessaging): void {
  app.post<{ Body: PushBody }>(
    '/push',
    {
      preValidation: textEntriesOnly((body) => body.data, '"data"'),
      schema: {
        body: {
          type: 'object',
          required: ['data', 'state'],
          additionalProperties: false,
          properties: {
            // A data message's entries are texts, as in the messaging service.
            data: {
              type: 'object',
              maxProperties: 100,
              propertyNames: { type: 'string', minLength: 1, maxLength: 200 },
              additionalProperties: { type: 'string', maxLength: 100_000 },
            },
            state: { type: 'string', enum: ['foreground', 'opened'] },
            token: { type: 'string', pattern: tokenPattern },
          },
        },
      },
    },
    async (request, reply) => {
      const { data, state, token } = request.body;
      if (token !== undefined && !messaging.knows(token)) {
        return reply.code(404).send({ error: 'not-found', message: 'There is no such token' });
      }
      return messaging.send(state, data, token);
    },
  );

  app.get('/messaging/tokens', async () => ({ tokens: messaging.tokens() }));
}
