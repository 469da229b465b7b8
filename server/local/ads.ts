import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BoundedLog } from './boundedLog.ts';

const creativesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/ads');

/** The ad network's unit form: its application prefix, a 16-digit publisher, a slash, a 10-digit unit. */
export const adUnitPattern = /^ca-app-pub-\d{16}\/\d{10}$/;

/** The banner sizes the house ads come in, width × height. */
export const bannerSizes = ['300x250', '468x60', '320x50'] as const;
const interstitialSize = '320x480';

/** The ad network's error codes, as its SDKs report them. */
export const adErrorCodes = { internal: 0, invalidRequest: 1, network: 2, noFill: 3 } as const;

export interface AdFailure {
  code: number;
  message: string;
}

export type AdKind = 'banner' | 'interstitial';

export interface AdRequest {
  kind: AdKind;
  unit: string;
  size: string;
  /** Whether the request was answered with an ad. */
  filled: boolean;
  at: number;
}

/** How many of the latest ad requests are kept; older ones are dropped and counted. */
export const adRequestLogLimit = 10_000;

/**
 * The ad network as the local back end plays it: every request is answered with a house ad of the
 * asked size, or, while a failure is set, refused with its code and message. The latest requests
 * are kept so that tests can tell how many ads the app asked for.
 */
export class LocalAdNetwork {
  failure: AdFailure | null = null;
  readonly requests = new BoundedLog<AdRequest>(adRequestLogLimit);
}

const badRequest = (message: string) => ({ code: adErrorCodes.invalidRequest, message });

/** The public ad routes: banner and interstitial requests, the creatives, and the landing page. */
export function adRoutes(app: FastifyInstance, network: LocalAdNetwork): void {
  const answer = (kind: AdKind, unit: unknown, size: string, reply: import('fastify').FastifyReply) => {
    if (typeof unit !== 'string' || !adUnitPattern.test(unit)) {
      return reply.code(400).send(badRequest('Invalid ad unit: ' + JSON.stringify(unit ?? null)));
    }
    const failure = network.failure;
    network.requests.push({ kind, unit, size, filled: failure === null, at: Date.now() });
    if (failure) return reply.code(503).send(failure);
    const [width, height] = size.split('x').map(Number);
    return {
      unit,
      width,
      height,
      image: `/ads/creatives/house-${size}.png`,
      link: '/ads/landing',
    };
  };

  app.get<{ Querystring: { unit?: string; width?: string; height?: string } }>(
    '/ads/banner',
    async (request, reply) => {
      const size = `${request.query.width ?? ''}x${request.query.height ?? ''}`;
      if (!(bannerSizes as readonly string[]).includes(size)) {
        return reply.code(400).send(badRequest(`Unsupported banner size ${size}`));
      }
      return answer('banner', request.query.unit, size, reply);
    },
  );

  app.get<{ Querystring: { unit?: string } }>('/ads/interstitial', async (request, reply) =>
    answer('interstitial', request.query.unit, interstitialSize, reply),
  );

  const creatives = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/ads/creatives/:name', async (request, reply) => {
    const match = /^house-(\d{2,3}x\d{2,3})\.png$/.exec(request.params.name);
    const size = match?.[1];
    if (!size || ![...bannerSizes, interstitialSize].includes(size as never)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    let picture = creatives.get(size);
    if (!picture) {
      picture = readFileSync(path.join(creativesDir, `house-${size}.png`));
      creatives.set(size, picture);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });

  app.get('/ads/landing', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        '<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<title>Zelnova</title><body style="font-family:sans-serif;text-align:center;padding:2em">' +
          '<h1>Zelnova</h1><p>إعلان تجريبي من الخادم المحلي.</p></body></html>',
      ),
  );
}

/**
 * Administration of the ad network, registered inside the administration scope (which adds the
 * "/admin" prefix and its guard): make the next requests fail with a code and a message, let
 * them succeed again, and read the requests made so far.
 */
export function adAdminRoutes(app: FastifyInstance, network: LocalAdNetwork): void {
  app.put<{ Body: AdFailure }>(
    '/ads/failure',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'message'],
          additionalProperties: false,
          properties: {
            code: { type: 'integer', minimum: 0, maximum: 1000 },
            message: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      network.failure = { code: request.body.code, message: request.body.message };
      return { failure: network.failure };
    },
  );

  app.delete('/ads/failure', async () => {
    network.failure = null;
    return { failure: null };
  });

  // The latest requests, oldest first; "dropped" counts the older ones no longer kept.
  app.get<{ Querystring: { kind?: string } }>('/ads/requests', async (request) => ({
    requests: network.requests
      .toArray()
      .filter((entry) => !request.query.kind || entry.kind === request.query.kind),
    dropped: network.requests.dropped,
  }));
}
