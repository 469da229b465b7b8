import type { FastifyInstance } from 'fastify';
import type { LocalDatabase } from './database.ts';

interface ScreenViewBody {
  screenName: string;
  deviceId: string;
  at: number;
}

export interface ScreenView extends ScreenViewBody {
  id: number;
}

/** The analytics service: screen views reported by the app, readable by tests and developers. */
export function analyticsRoutes(app: FastifyInstance, db: LocalDatabase): void {
  const insert = db.prepare(
    'INSERT INTO analytics_screen_views (screen_name, device_id, at) VALUES (?, ?, ?)',
  );
  const list = db.prepare(
    `SELECT id, screen_name AS screenName, device_id AS deviceId, at FROM analytics_screen_views
     WHERE (@deviceId IS NULL OR device_id = @deviceId) ORDER BY id`,
  );

  app.post<{ Body: ScreenViewBody }>(
    '/analytics/screen-views',
    {
      schema: {
        body: {
          type: 'object',
          required: ['screenName', 'deviceId', 'at'],
          additionalProperties: false,
          properties: {
            screenName: { type: 'string', minLength: 1, maxLength: 200 },
            deviceId: { type: 'string', minLength: 1, maxLength: 200 },
            at: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (request, reply) => {
      const { screenName, deviceId, at } = request.body;
      const id = Number(insert.run(screenName, deviceId, at).lastInsertRowid);
      return reply.code(201).send({ id });
    },
  );

  app.get<{ Querystring: { deviceId?: string } }>('/analytics/screen-views', async (request) => ({
    screenViews: list.all({ deviceId: request.query.deviceId ?? null }) as ScreenView[],
  }));
}
