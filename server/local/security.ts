// The protections every answer and every administration route share: the security headers, and
// the guard that decides, on the route the router matched, who may reach the administration routes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { hostname, networkInterfaces } from 'node:os';

/** The prefix of every administration route; they are all registered inside `adminScope`. */
export const adminPrefix = '/admin';

/** Headers of every answer, hijacked streams included. */
export const baseSecurityHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The policy of answers that are no page (JSON, pictures, streams): nothing runs, nothing frames them. */
export const dataPolicy = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The CSP source of an inline script or style, by its hash. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Adds the security headers to every answer of the server and of every scope registered after it;
 * an answer that set its own Content-Security-Policy keeps it.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(baseSecurityHeaders)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', dataPolicy);
    return payload;
  });
}

const loopback = /^(127\.|::1$|::ffff:127\.)/;

/** Whether a request came from this machine. */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && loopback.test(address);
}

export interface GuardOptions {
  /** Let other machines reach the administration routes; off, they answer only on this machine. */
  remoteAdmin: boolean;
  /** The port the server listens on, once it is known. */
  port(): number;
  /** The host the server was told to listen on. */
  host: string;
}

/** The names this server answers to: loopback names, and, for other machines, its own addresses. */
function ownHostNames(options: GuardOptions): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]', options.host.toLowerCase()]);
  if (options.host.includes(':')) names.add(`[${options.host.toLowerCase()}]`);
  if (options.remoteAdmin) {
    names.add(hostname().toLowerCase());
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        names.add(entry.family === 'IPv6' ? `[${entry.address.toLowerCase()}]` : entry.address);
      }
    }
  }
  return names;
}

/** Whether an authority ("host:port") names this server. */
function isOwnAuthority(authority: string | undefined, names: Set<string>, port: number): boolean {
  if (!authority) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(authority.trim());
  if (!match) return false;
  const given = match[2] === undefined ? 80 : Number(match[2]);
  return given === port && names.has(match[1].toLowerCase());
}

const unsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function refuse(reply: FastifyReply, message: string) {
  return reply.code(403).send({ error: 'forbidden', message });
}

/**
 * The decision for one request to an administration route: from this machine (or anywhere with
 * `remoteAdmin`), addressed to this server by one of its own names (no DNS rebinding), and for
 * writes, sent by no page of another origin (no cross-site form or no-cors request).
 */
export function adminRefusal(request: FastifyRequest, options: GuardOptions): string | undefined {
  if (!options.remoteAdmin && !isLoopback(request.socket.remoteAddress)) {
    return 'The administration routes answer only on this machine';
  }
  const names = ownHostNames(options);
  const port = options.port();
  if (!isOwnAuthority(request.headers.host, names, port)) {
    return 'The administration routes answer only to this server’s own address';
  }
  // An absolute-form address must name this server too.
  if (/^[a-z][a-z0-9+.-]*:/i.test(request.raw.url ?? '')) {
    let authority: string | undefined;
    try {
      authority = new URL(request.raw.url!).host;
    } catch {
      authority = undefined;
    }
    if (!isOwnAuthority(authority, names, port)) {
      return 'The administration routes answer only to this server’s own address';
    }
  }
  if (unsafeMethods.has(request.method)) {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${request.headers.host}`) {
      return 'The administration routes take no writes from pages of other origins';
    }
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return 'The administration routes take no writes from pages of other origins';
    }
  }
  return undefined;
}

/** Route config flag of routes registered inside the guarded scope. */
const guarded = 'adminGuarded';

/**
 * Registers `routes` under the administration prefix, behind the guard. Routes inside are written
 * without the prefix ("/store/:collection" answers at "/admin/store/:collection").
 */
export async function adminScope(
  app: FastifyInstance,
  options: GuardOptions,
  routes: (admin: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(
    async (admin) => {
      admin.addHook('onRoute', (route) => {
        route.config = { ...(route.config as object), [guarded]: true };
      });
      admin.addHook('onRequest', async (request, reply) => {
        const refusal = adminRefusal(request, options);
        if (refusal !== undefined) await refuse(reply, refusal);
      });
      await routes(admin);
    },
    { prefix: adminPrefix },
  );
}

/**
 * Fails closed: a route under the administration prefix that was registered outside `adminScope`
 * answers 403 to everyone, so that a forgotten registration never opens a hole.
 */
export function adminRouteCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url;
    if (url === undefined || !(url === adminPrefix || url.startsWith(`${adminPrefix}/`))) return;
    if ((request.routeOptions.config as unknown as Record<string, unknown>)[guarded] === true) return;
    request.log.error({ route: url }, 'an administration route was registered outside the guard');
    await refuse(reply, 'This administration route is not open');
  });
}
