import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { atMost, type Benchmark, type Figure } from './figures.ts';

// The prayer-times service under load, each server and the load generator in a process of its own
// on loopback: the service answering a held timetable, beside a bare Fastify server sending the
// same bytes with the same type, and the load generator's own reach against a static answer of
// those bytes from Node's plain HTTP server, so that the figures are the servers' and not the
// generator's.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = 10;
/** Worker threads of the load generator: one thread alone does not keep up with a bare server. */
const generatorThreads = 6;
/** Processes of the static answer. */
const staticProcesses = 4;

// Both read the body to send, base64, from ZELNOVA_BODY.
const bareFastify = `
  import Fastify from 'fastify';
  const body = Buffer.from(process.env.ZELNOVA_BODY, 'base64');
  const app = Fastify();
  app.get('/getSalahPerCity', (request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('Server at http://127.0.0.1:' + app.server.address().port + '/');
`;
// Several processes on one port, so that the answering side is not what limits the generator.
const staticAnswer = `
  import cluster from 'node:cluster';
  import { createServer } from 'node:http';
  if (cluster.isPrimary) {
    const port = await new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
    let listening = 0;
    for (let i = 0; i < ${staticProcesses}; i++)
      cluster.fork({ ZELNOVA_STATIC_PORT: String(port) }).on('listening', () => {
        if (++listening === ${staticProcesses}) console.log('Server at http://127.0.0.1:' + port + '/');
      });
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers)) worker.kill();
      process.exit(0);
    });
  } else {
    const body = Buffer.from(process.env.ZELNOVA_BODY, 'base64');
    createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      response.end(body);
    }).listen(Number(process.env.ZELNOVA_STATIC_PORT), '127.0.0.1');
  }
`;
// Prints autocannon's result as one line of JSON.
const generator = `
  import autocannon from 'autocannon';
  const { url, connections, duration, workers } = JSON.parse(process.env.ZELNOVA_LOAD);
  const result = await autocannon({ url, connections, duration, workers: workers || undefined });
  console.log(JSON.stringify({
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  }));
`;

type Kind = 'service' | 'bare' | 'static';

/** Starts one server in a process of its own; answers its base address once it listens. */
function startServer(kind: Kind, body = ''): { child: ChildProcess; address: Promise<string> } {
  // The static answer's processes are forks of a script file, which a script given inline has not.
  const scriptDir = mkdtempSync(path.join(tmpdir(), 'zelnova-bench-static-'));
  const script = path.join(scriptDir, 'static.mjs');
  writeFileSync(script, staticAnswer);
  const args =
    kind === 'service'
      ? ['--import', 'tsx', 'server/prayer/main.ts', '--port', '0']
      : kind === 'bare'
        ? ['--input-type=module', '-e', bareFastify]
        : [script];
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ZELNOVA_BODY: body },
  });
  const address = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`The ${kind} server stopped with ${code}`)));
  });
  child.on('exit', () => rmSync(scriptDir, { recursive: true, force: true }));
  return { child, address };
}

interface Load {
  requests: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Runs the load generator in a process of its own against the address. */
function load(url: string, connections: number, workers = generatorThreads): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', generator], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ZELNOVA_LOAD: JSON.stringify({ url, connections, duration: seconds, workers }) },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      const line = output.trim().split('\n').at(-1) ?? '';
      try {
        resolve(JSON.parse(line) as Load);
      } catch {
        reject(new Error(`The load generator stopped with ${code}: ${output}`));
      }
    });
  });
}

async function withServer<T>(kind: Kind, body: string, work: (base: string) => Promise<T>): Promise<T> {
  const { child, address } = startServer(kind, body);
  try {
    return await work(await address);
  } finally {
    child.kill('SIGTERM');
  }
}

const path_ = `getSalahPerCity?city=${encodeURIComponent('الرباط')}`;

const benchmark: Benchmark = async () => {
  // The service first: its answer is the body the other two send.
  let body = '';
  const service = await withServer('service', '', async (base) => {
    const answer = await fetch(base + path_);
    if (answer.status !== 200) throw new Error(`${base + path_} answers ${answer.status}`);
    body = Buffer.from(await answer.arrayBuffer()).toString('base64');
    return { at100: await load(base + path_, 100), at10: await load(base + path_, 10) };
  });
  const bare = await withServer('bare', body, async (base) => ({
    at100: await load(base + path_, 100),
    at10: await load(base + path_, 10),
  }));
  const reach = await withServer('static', body, (base) => load(base + path_, 100));
  const bytes = Buffer.from(body, 'base64').length;
  const errors = service.at100.errors + service.at10.errors;
  const rate = (value: number) => Math.round(value);
  const figures: Figure[] = [
    {
      name: 'prayer service: held timetable, 100 connections, requests/s',
      value: rate(service.at100.requests),
      unit: 'req/s',
      reference: { name: 'bare Fastify, same bytes', value: rate(bare.at100.requests) },
      goal: {
        text: '≥ 0.8× ref',
        met: service.at100.requests >= 0.8 * bare.at100.requests,
      },
      note: `${bytes} bytes an answer; p50 ${service.at100.p50} ms, p99 ${service.at100.p99} ms (bare ${bare.at100.p99} ms); ${errors} errors`,
    },
    {
      name: 'load generator against a static answer, 100 connections, requests/s',
      value: rate(reach.requests),
      unit: 'req/s',
      reference: { name: 'prayer service', value: rate(service.at100.requests) },
      goal: { text: '≥ 2× ref', met: reach.requests >= 2 * service.at100.requests },
      note: `its own process, ${generatorThreads} threads, against Node's plain HTTP server in ${staticProcesses} processes sending the same bytes`,
    },
    {
      name: 'prayer service: held timetable, 10 connections, latency p99',
      value: service.at10.p99,
      unit: 'ms',
      reference: { name: 'bare Fastify, same bytes', value: bare.at10.p99 },
      goal: atMost(service.at10.p99, 5, 'ms'),
      note: `${rate(service.at10.requests)} req/s (bare ${rate(bare.at10.requests)})`,
    },
    {
      name: 'prayer service: errors under load',
      value: errors,
      unit: 'errors',
      goal: atMost(errors, 0, 'errors'),
    },
  ];
  return figures;
};

export default benchmark;
