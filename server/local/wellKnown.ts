import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The files a news site serves so that the shells' verified post links open the app. */
const wellKnownFiles = ['assetlinks.json', 'apple-app-site-association'] as const;

/**
 * The news site's /.well-known/ files for the shells, as `npm run links` wrote them into a folder:
 * served as JSON at the host's root, where the platforms look for them, without a redirect. A file
 * not written yet answers 404.
 */
export function wellKnownRoutes(app: FastifyInstance, folder: string): void {
  for (const name of wellKnownFiles) {
    app.get(`/.well-known/${name}`, async (_request, reply) => {
      let text: string;
      try {
        text = await readFile(path.join(folder, name), 'utf8');
      } catch {
        return reply
          .code(404)
          .send({ error: 'not-found', message: `${name} has not been written (npm run links)` });
      }
      return reply.header('content-type', 'application/json').header('cache-control', 'no-cache').send(text);
    });
  }
}
