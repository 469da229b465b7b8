import type { FastifyInstance } from 'fastify';
import type { LocalDatabase } from './database.ts';
import { wellFormedBody } from './textEntries.ts';

interface ScreenViewBody {
  screenName: string;
  deviceId: string;
  at: number;
}

export interface ScreenView extends ScreenViewBody {
  id: number;
}

/** Pages of the list of screen views. */
export const screenViewLimit = { default: 100, max: 1000 };

/** The last millisecond of the year 9999, as far as times go anywhere in the back end. */
const lastMillisecond = 253_402_300_799_999;

/**
 * How many of the latest screen views are kept: any client may report views, so older ones are
 * deleted, a thousand at a time, once the log holds more.
 */
export const screenViewLogLimit = 100_000;
const trimEvery = 1000;

/** The analytics service: screen views reported by the app, readable by tests and developers. */
export function analyticsRoutes(app: FastifyInstance, db: LocalDatabase, keep = screenViewLogLimit): void {
  const insert = db.prepare(
    'INSERT INTO analytics_screen_views (screen_name, device_id, at) VALUES (?, ?, ?)',
  );
  const trim = db.prepare('DELETE FROM analytics_screen_views WHERE id <= ?');
  const list = db.prepare(
    `SELECT id, screen_name AS screenName, device_id AS deviceId, at FROM analytics_screen_views
     WHERE (@deviceId IS NULL OR device_id = @deviceId) AND id > @after ORDER BY id LIMIT @limit`,
  );

  app.post<{ Body: ScreenViewBody }>(
    '/analytics/screen-views',
    {
      preValidation: wellFormedBody('the screen view'),
      schema: {
        body: {
          type: 'object',
          required: ['screenName', 'deviceId', 'at'],
          additionalProperties: false,
          properties: {
            screenName: { type: 'string', minLength: 1, maxLength: 200 },
            deviceId: { type: 'string', minLength: 1, maxLength: 200 },
            at: { type: 'integer', minimum: 0, maximum: lastMillisecond },
          },
        },
      },
    },
    async (request, reply) => {
      const { screenName, deviceId, at } = request.body;
      const id = Number(insert.run(screenName, deviceId, at).lastInsertRowid);
      if (id % Math.min(trimEvery, keep) === 0 && id > keep) trim.run(id - keep);
      return reply.code(201).send({ id });
    },
  );

  // One page in id order; "next" is the cursor ("after") of the page that follows, when there is one.
  app.get<{ Querystring: { deviceId?: string; limit?: string; after?: string } }>(
    '/analytics/screen-views',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            deviceId: { type: 'string', minLength: 1, maxLength: 200 },
            limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
            after: { type: 'string', pattern: '^[0-9]{1,15}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const limit = Number(request.query.limit ?? screenViewLimit.default);
      if (limit < 1 || limit > screenViewLimit.max) {
        return reply
          .code(400)
          .send({ error: 'bad-request', message: `"limit" must be from 1 to ${screenViewLimit.max}` });
      }
      const rows = list.all({
        deviceId: request.query.deviceId ?? null,
        after: Number(request.query.after ?? 0),
        limit: limit + 1,
      }) as ScreenView[];
      const screenViews = rows.slice(0, limit);
      return rows.length > limit ? { screenViews, next: String(screenViews.at(-1)!.id) } : { screenViews };
    },
  );
}
