import type { FastifyInstance } from 'fastify';
import type { LocalDatabase } from './database.ts';
import { textEntriesOnly } from './textEntries.ts';

/** The nodes the app writes: the push tokens of Android and of iOS devices. */
export const realtimeNodes = ['UsersNotificationToken', 'UsersNotificationAPNToken'] as const;
export type RealtimeNode = (typeof realtimeNodes)[number];

export type RealtimeEntries = Record<string, string>;

/** A key the realtime database accepts: no ".", "$", "#", "[", "]", "/" or control characters. */
const keyPattern = '^[^.$#\\[\\]/\\u0000-\\u001f\\u007f]{1,768}$';

const nodeParams = {
  type: 'object',
  required: ['node'],
  additionalProperties: false,
  properties: { node: { type: 'string', enum: realtimeNodes } },
} as const;

/** The realtime database's nodes of entries. */
export class LocalRealtimeDatabase {
  private readonly upsert;
  private readonly select;

  constructor(private readonly db: LocalDatabase) {
    this.upsert = db.prepare(
      'INSERT INTO realtime_entries (node, key, value) VALUES (?, ?, ?) ON CONFLICT (node, key) DO UPDATE SET value = excluded.value',
    );
    this.select = db.prepare('SELECT key, value FROM realtime_entries WHERE node = ? ORDER BY key');
  }

  /** Writes the given entries of a node, all or none, and leaves its other entries as they are. */
  update(node: RealtimeNode, entries: RealtimeEntries): void {
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(entries)) this.upsert.run(node, key, JSON.stringify(value));
    })();
  }

  read(node: RealtimeNode): RealtimeEntries {
    const entries: RealtimeEntries = {};
    for (const row of this.select.all(node) as { key: string; value: string }[]) {
      entries[row.key] = JSON.parse(row.value) as string;
    }
    return entries;
  }
}

/** The app's side: an update of a node's entries, answered with the entries written. */
export function realtimeDatabaseRoutes(app: FastifyInstance, realtime: LocalRealtimeDatabase): void {
  app.patch<{ Params: { node: RealtimeNode }; Body: RealtimeEntries }>(
    '/realtime/:node',
    {
      preValidation: textEntriesOnly((body) => body, 'the entries'),
      schema: {
        params: nodeParams,
        body: {
          type: 'object',
          minProperties: 1,
          maxProperties: 100,
          propertyNames: { type: 'string', pattern: keyPattern },
          additionalProperties: { type: 'string', minLength: 1, maxLength: 4096 },
        },
      },
    },
    async (request) => {
      realtime.update(request.params.node, request.body);
      return request.body;
    },
  );
}

/** Reading a node, for tests and demonstrations. */
export function realtimeAdminRoutes(app: FastifyInstance, realtime: LocalRealtimeDatabase): void {
  app.get<{ Params: { node: RealtimeNode } }>(
    '/realtime/:node',
    { schema: { params: nodeParams } },
    async (request) => ({ entries: realtime.read(request.params.node) }),
  );
}
