import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { checkData, checkSegment, listLimit, parseQuery, type DocumentStore } from './documentStore.ts';
import { BadRequest, isPlainObject } from './documentValues.ts';
import { baseSecurityHeaders, dataPolicy } from './security.ts';
import { mayRead, writeRefusal } from './storeRules.ts';

interface DocumentParams {
  collection: string;
  id: string;
}

/**
 * How often an idle watch stream gets a "keep-alive" event, so that proxies keep it open and the
 * app can tell a quiet watch from one that stopped answering (it reopens a watch silent for longer).
 */
const keepAliveMilliseconds = 15_000;

/** The most writes one batch takes, as in the production store. */
export const batchLimit = 500;

/** Thrown when the access rules refuse a request; the routes turn it into a 403. */
class PermissionDenied extends Error {}

/** A failure asked for through the store-faults route: answered as a failing store would, logged in one line. */
class SwitchedFault extends Error {}

const documentParams = {
  type: 'object',
  required: ['collection', 'id'],
  additionalProperties: false,
  properties: { collection: { type: 'string' }, id: { type: 'string' } },
} as const;

const collectionParams = {
  type: 'object',
  required: ['collection'],
  additionalProperties: false,
  properties: { collection: { type: 'string' } },
} as const;

/**
 * Collections whose queries fail with a 500, as a store in trouble answers: set through
 * PUT /admin/store-faults {"queries": [...]}, to exercise the app's failure paths.
 */
const failingQueries = new WeakMap<DocumentStore, Set<string>>();

function checkPath(params: Partial<DocumentParams>): void {
  checkSegment(params.collection ?? '', 'collection');
  if ('id' in params) checkSegment(params.id ?? '', 'document id');
}

function checkRead(collection: string): void {
  if (!mayRead(collection)) throw new PermissionDenied(`documents of "${collection}" cannot be read here`);
}

/**
 * Every refusal is a 400 {"error":"bad-request","message"}, a refusal of the access rules a 403
 * {"error":"permission-denied"}; a failure of the store itself is logged and answers a bare 500.
 */
function storeErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof BadRequest)
    return reply.code(400).send({ error: 'bad-request', message: error.message });
  if (error instanceof PermissionDenied) {
    return reply.code(403).send({ error: 'permission-denied', message: error.message });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: 'bad-request', message: error.message });
  }
  if (error instanceof SwitchedFault) {
    request.log.warn(error.message);
    return reply.code(500).send({ error: 'internal', message: 'the document store failed' });
  }
  request.log.error({ err: error }, 'the document store failed');
  return reply.code(500).send({ error: 'internal', message: 'the document store failed' });
}

/**
 * The document store over HTTP: get, set, query and watch (Server-Sent Events), under the same
 * access rules as the production store (storeRules.ts).
 */
export async function storeRoutes(app: FastifyInstance, store: DocumentStore): Promise<void> {
  const streams = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  await app.register(async (scope) => {
    scope.setErrorHandler(storeErrorHandler);

    scope.get<{ Params: DocumentParams }>(
      '/store/:collection/:id',
      { schema: { params: documentParams } },
      async (request) => {
        checkPath(request.params);
        checkRead(request.params.collection);
        return store.get(request.params.collection, request.params.id);
      },
    );

    scope.put<{ Params: DocumentParams; Body: { data: unknown } }>(
      '/store/:collection/:id',
      {
        schema: {
          params: documentParams,
          body: {
            type: 'object',
            required: ['data'],
            additionalProperties: false,
            properties: { data: { type: 'object' } },
          },
        },
      },
      async (request) => {
        const { collection, id } = request.params;
        checkPath(request.params);
        checkData(request.body.data, '"data"');
        const refusal = writeRefusal(collection, id, request.body.data, store.get(collection, id).exists);
        if (refusal !== undefined) throw new PermissionDenied(refusal);
        store.set(collection, id, request.body.data);
        return { id };
      },
    );

    scope.post<{ Params: { collection: string } }>(
      '/store/:collection/query',
      { schema: { params: collectionParams } },
      async (request) => {
        checkPath(request.params);
        const query = parseQuery(request.body);
        checkRead(request.params.collection);
        if (failingQueries.get(store)?.has(request.params.collection))
          throw new SwitchedFault(`queries on ${request.params.collection} are switched to fail`);
        return { docs: store.query(request.params.collection, query) };
      },
    );

    const watchHeaders = {
      ...baseSecurityHeaders,
      'content-security-policy': dataPolicy,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
    };

    // A HEAD has no body to stream: it answers the stream's headers and ends.
    scope.head<{ Params: DocumentParams }>(
      '/store/:collection/:id/watch',
      { schema: { params: documentParams } },
      async (request, reply) => {
        checkPath(request.params);
        checkRead(request.params.collection);
        return reply.code(200).headers(watchHeaders).send();
      },
    );

    scope.get<{ Params: DocumentParams }>(
      '/store/:collection/:id/watch',
      { schema: { params: documentParams }, exposeHeadRoute: false },
      (request, reply) => {
        checkPath(request.params);
        checkRead(request.params.collection);
        const { collection, id } = request.params;
        reply.hijack();
        const stream = reply.raw;
        // The stream stays open for as long as the reader watches: no idle time-out applies to it.
        request.raw.socket.setTimeout(0);
        stream.writeHead(200, { ...watchHeaders, connection: 'keep-alive', 'x-accel-buffering': 'no' });
        streams.add(stream);
        const stop = store.watch(collection, id, (snapshot) => {
          stream.write(`event: snapshot\ndata: ${JSON.stringify(snapshot)}\n\n`);
        });
        const keepAlive = setInterval(
          () => stream.write('event: keep-alive\ndata: {}\n\n'),
          keepAliveMilliseconds,
        );
        const cleanUp = () => {
          clearInterval(keepAlive);
          stop();
          streams.delete(stream);
        };
        request.raw.on('close', cleanUp);
        stream.on('close', cleanUp);
      },
    );
  });
}

/** The administration routes of the store, registered inside the guarded administration scope. */
export async function adminStoreRoutes(admin: FastifyInstance, store: DocumentStore): Promise<void> {
  await admin.register(async (scope) => {
    scope.setErrorHandler(storeErrorHandler);

    scope.put('/store-faults', async (request) => {
      const body = request.body;
      const queries = isPlainObject(body) ? body.queries : undefined;
      if (!Array.isArray(queries) || !queries.every((name) => typeof name === 'string'))
        throw new BadRequest('the body must be {"queries": [collection names]}');
      failingQueries.set(store, new Set(queries));
      return { queries };
    });

    // Documents of one collection in one transaction: every write lands, or none does.
    scope.post<{ Params: { collection: string } }>(
      '/store/:collection/batch',
      { schema: { params: collectionParams } },
      async (request) => {
        checkPath(request.params);
        const body = request.body;
        const shape = 'the body must be {"writes": [{"id": "...", "data": {...}}, ...]}';
        if (!isPlainObject(body) || !Array.isArray(body.writes) || Object.keys(body).length !== 1) {
          throw new BadRequest(shape);
        }
        if (body.writes.length > batchLimit)
          throw new BadRequest(`a batch holds at most ${batchLimit} writes`);
        const docs = body.writes.map((write: unknown, index) => {
          if (!isPlainObject(write) || typeof write.id !== 'string' || Object.keys(write).length !== 2) {
            throw new BadRequest(`writes[${index}]: ${shape}`);
          }
          checkSegment(write.id, `writes[${index}].id`);
          checkData(write.data, `writes[${index}].data`);
          return { id: write.id, data: write.data };
        });
        store.setMany(request.params.collection, docs);
        return { written: docs.length };
      },
    );

    scope.get<{ Params: { collection: string }; Querystring: { limit?: string; startAfter?: string } }>(
      '/store/:collection',
      {
        schema: {
          params: collectionParams,
          querystring: {
            type: 'object',
            additionalProperties: false,
            properties: {
              limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
              startAfter: { type: 'string' },
            },
          },
        },
      },
      async (request) => {
        checkPath(request.params);
        const limit = Number(request.query.limit ?? listLimit.default);
        if (limit < 1 || limit > listLimit.max) {
          throw new BadRequest(`"limit" must be a whole number from 1 to ${listLimit.max}`);
        }
        const { startAfter } = request.query;
        if (startAfter !== undefined) checkSegment(startAfter, '"startAfter" document id');
        const docs = store.list(request.params.collection, limit + 1, startAfter);
        // The next page starts after the last document of this one.
        const next = docs.length > limit ? docs[limit - 1].id : undefined;
        return next === undefined ? { docs } : { docs: docs.slice(0, limit), next };
      },
    );

    scope.get<{ Params: DocumentParams }>(
      '/store/:collection/:id',
      { schema: { params: documentParams } },
      async (request) => {
        checkPath(request.params);
        return store.get(request.params.collection, request.params.id);
      },
    );

    scope.put<{ Params: DocumentParams }>(
      '/store/:collection/:id',
      { schema: { params: documentParams, body: { type: 'object' } } },
      async (request) => {
        checkPath(request.params);
        checkData(request.body, 'the body');
        store.set(request.params.collection, request.params.id, request.body);
        return { id: request.params.id };
      },
    );

    scope.delete<{ Params: DocumentParams }>(
      '/store/:collection/:id',
      { schema: { params: documentParams } },
      async (request) => {
        checkPath(request.params);
        return { id: request.params.id, deleted: store.delete(request.params.collection, request.params.id) };
      },
    );
  });
}
