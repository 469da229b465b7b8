import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';
import { checkData, checkSegment, parseQuery, type DocumentStore } from './documentStore.ts';
import { BadRequest, isPlainObject } from './documentValues.ts';

interface DocumentParams {
  collection: string;
  id: string;
}

/** How often an idle watch stream gets a comment, so that proxies and clients keep it open. */
const keepAliveMilliseconds = 15_000;

/** The most writes one batch takes, as in the production store. */
export const batchLimit = 500;

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: 'bad-request', message });
}

function checkPath(params: Partial<DocumentParams>): void {
  checkSegment(params.collection ?? '', 'collection');
  if ('id' in params) checkSegment(params.id ?? '', 'document id');
}

/**
 * The document store over HTTP: get, set, query, watch (Server-Sent Events), and administration
 * routes for tests and demonstrations. Every refusal is a 400 {"error":"bad-request","message"}.
 */
export async function storeRoutes(app: FastifyInstance, store: DocumentStore): Promise<void> {
  const streams = new Set<ServerResponse>();
  // Collections whose queries fail with a 500, as a store in trouble answers: set through
  // PUT /admin/store-faults {"queries": [...]}, to exercise the app's failure paths.
  let failingQueries = new Set<string>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  await app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof BadRequest) return badRequest(reply, error.message);
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: 'bad-request', message: (error as Error).message });
      }
      scope.log.error(error);
      return reply.code(500).send({ error: 'internal', message: 'the document store failed' });
    });

    scope.get<{ Params: DocumentParams }>('/store/:collection/:id', async (request) => {
      checkPath(request.params);
      return store.get(request.params.collection, request.params.id);
    });

    scope.put<{ Params: DocumentParams }>('/store/:collection/:id', async (request) => {
      checkPath(request.params);
      const body = request.body;
      if (!isPlainObject(body)) throw new BadRequest('the body must be a JSON object {"data": {...}}');
      const unknown = Object.keys(body).find((key) => key !== 'data');
      if (unknown !== undefined)
        throw new BadRequest(`the body has the unknown member ${JSON.stringify(unknown)}`);
      checkData(body.data, '"data"');
      store.set(request.params.collection, request.params.id, body.data);
      return { id: request.params.id };
    });

    scope.post<{ Params: { collection: string } }>('/store/:collection/query', async (request) => {
      checkPath(request.params);
      const query = parseQuery(request.body);
      if (failingQueries.has(request.params.collection))
        throw new Error(`queries on ${request.params.collection} are switched to fail`);
      const docs = store.query(request.params.collection, query);
      return { docs };
    });

    scope.get<{ Params: DocumentParams }>('/store/:collection/:id/watch', (request, reply) => {
      checkPath(request.params);
      const { collection, id } = request.params;
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      streams.add(stream);
      const stop = store.watch(collection, id, (snapshot) => {
        stream.write(`event: snapshot\ndata: ${JSON.stringify(snapshot)}\n\n`);
      });
      const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), keepAliveMilliseconds);
      const cleanUp = () => {
        clearInterval(keepAlive);
        stop();
        streams.delete(stream);
      };
      request.raw.on('close', cleanUp);
      stream.on('close', cleanUp);
    });

    scope.put('/admin/store-faults', async (request) => {
      const body = request.body;
      const queries = isPlainObject(body) ? body.queries : undefined;
      if (!Array.isArray(queries) || !queries.every((name) => typeof name === 'string'))
        throw new BadRequest('the body must be {"queries": [collection names]}');
      failingQueries = new Set(queries);
      return { queries };
    });

    scope.get<{ Params: { collection: string } }>('/admin/store/:collection', async (request) => {
      checkPath(request.params);
      return { docs: store.list(request.params.collection) };
    });

    scope.put<{ Params: DocumentParams }>('/admin/store/:collection/:id', async (request) => {
      checkPath(request.params);
      checkData(request.body, 'the body');
      store.set(request.params.collection, request.params.id, request.body);
      return { id: request.params.id };
    });

    // Documents of one collection in one transaction: every write lands, or none does.
    scope.post<{ Params: { collection: string } }>('/admin/store/:collection/batch', async (request) => {
      checkPath(request.params);
      const body = request.body;
      const shape = 'the body must be {"writes": [{"id": "...", "data": {...}}, ...]}';
      if (!isPlainObject(body) || !Array.isArray(body.writes) || Object.keys(body).length !== 1) {
        throw new BadRequest(shape);
      }
      if (body.writes.length > batchLimit) throw new BadRequest(`a batch holds at most ${batchLimit} writes`);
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
    });

    scope.delete<{ Params: DocumentParams }>('/admin/store/:collection/:id', async (request) => {
      checkPath(request.params);
      return { id: request.params.id, deleted: store.delete(request.params.collection, request.params.id) };
    });
  });
}
