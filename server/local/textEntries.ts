import type { FastifyReply, FastifyRequest } from 'fastify';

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
    if (Object.values(map).every((value) => typeof value === 'string')) return;
    return reply.code(400).send({ error: 'bad-request', message: `every value of ${what} must be a text` });
  };
}
