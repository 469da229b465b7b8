import type { FastifyReply, FastifyRequest } from 'fastify';
import { holdsLoneSurrogate } from './documentValues.ts';

/**
 * A pre-validation step that refuses a map whose values are not all texts. The route schemas alone
 * would let a number through: the validator turns scalars into the type a schema asks for.
 */
export function textEntriesOnly(pick: (body: Record<string, unknown>) => unknown, what: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const map = pick(body as Record<string, unknown>);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return;
    if (!Object.values(map).every((value) => typeof value === 'string'))
      return reply.code(400).send({ error: 'bad-request', message: `every value of ${what} must be a text` });
    if (holdsLoneSurrogate(map)) return refuseLoneSurrogate(reply, what);
  };
}

/**
 * Half of a surrogate pair has no UTF-8 form: stored, it would come back as another text, so it is
 * refused as the document store refuses it.
 */
export function refuseLoneSurrogate(reply: FastifyReply, what: string) {
  return reply.code(400).send({ error: 'bad-request', message: `${what} is not valid Unicode` });
}

/** A pre-validation step that refuses a body holding a lone surrogate anywhere. */
export function wellFormedBody(what: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (holdsLoneSurrogate(request.body)) return refuseLoneSurrogate(reply, what);
  };
}
