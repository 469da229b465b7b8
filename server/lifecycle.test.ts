// The embedded default as a process: one owner per data directory, start-up failures that say what
// to do, a stop signal that ends it whatever it holds, and no acknowledged write lost to a kill.
import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { start, StartError } from './start.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workDir = mkdtempSync(path.join(tmpdir(), 'zelnova-process-'));
chmodSync(workDir, 0o755);
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

let dirCount = 0;
const newDir = () => path.join(workDir, `d${++dirCount}`);

const isRoot = process.getuid?.() === 0;
/** Root may write anywhere; file permissions are tried as an unprivileged user then. */
const nobody = 65534;
/** Whether the unprivileged user can read this checkout (a checkout in a private directory it cannot). */
const nobodyCanRun =
  isRoot &&
  spawnSync(process.execPath, ['-e', 'require.resolve("tsx")'], { cwd: root, uid: nobody, gid: nobody })
    .status === 0;

interface Launched {
  child: ChildProcess;
  /** Resolves with the address once the server says it runs, or with undefined when it ends first. */
  ready: Promise<string | undefined>;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string; milliseconds: number }>;
}

function launch(dataDir: string, options: { asNobody?: boolean; seed?: boolean } = {}): Launched {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      ...(options.seed ? [] : ['--no-seed']),
      '--app-dir',
      dataDir || workDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(options.asNobody && isRoot ? { uid: nobody, gid: nobody } : {}),
    },
  );
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const ready = new Promise<string | undefined>((resolve) => {
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const match = /running at (http:\/\/[^\s/]+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
    child.on('exit', () => resolve(undefined));
  });
  const exit = new Promise<Awaited<Launched['exit']>>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal, stderr, milliseconds: Date.now() - started })),
  );
  return { child, ready, exit };
}

describe('one owner per data directory', () => {
  it('makes a second server on the same directory exit at once, naming the directory and the first', async () => {
    const dataDir = newDir();
    const first = launch(dataDir);
    const address = await first.ready;
    expect(address).toBeDefined();
    const second = launch(dataDir);
    const ended = await second.exit;
    expect(ended.code).toBe(1);
    expect(ended.stderr).toContain(`The data directory ${dataDir} is in use by another Zelnova server`);
    expect(ended.stderr).toContain(`process ${first.child.pid}`);
    expect(ended.stderr).toContain(address);
    // The first one goes on serving.
    expect((await fetch(`${address}/health`)).status).toBe(200);
    first.child.kill('SIGTERM');
    expect((await first.exit).code).toBe(0);
  });

  it('lets a second server in the same process fail without touching the first one’s store', async () => {
    const dataDir = newDir();
    const first = await start({ port: 0, dataDir, appDir: dataDir, seed: true });
    try {
      const before = first.store.get('Posts', '20101').data;
      await expect(start({ port: 0, dataDir, appDir: dataDir, seed: true })).rejects.toThrow(StartError);
      expect(first.store.get('Posts', '20101').data).toEqual(before);
      expect(String(before?.link)).toContain(first.address);
    } finally {
      await first.close();
    }
    // Once the first has closed, the directory is free again.
    const again = await start({ port: 0, dataDir, appDir: dataDir });
    await again.close();
  });
});

/** A tiny file system of its own, for a full disk and a read-only one; only root can make it. */
function mountTmpfs(dir: string, options: string): boolean {
  mkdirSync(dir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the command line', () => {
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: root,
      encoding: 'utf8',
    });

  it('prints its options for --help and starts nothing', () => {
    const { status, stdout, stderr } = run('--help', '--data-dir', newDir());
    expect([status, stderr]).toEqual([0, '']);
    expect(stdout).toMatch(/^Usage: /);
    for (const option of ['--port', '--host', '--data-dir', '--app-dir', '--no-seed', '--remote-admin'])
      expect(stdout).toContain(option);
  });

  it.each([['--prot', '8081'], ['serve']])(
    'refuses %s with what it understands instead, and no trace',
    (...args) => {
      const { status, stdout, stderr } = run(...args);
      expect([status, stdout]).toEqual([2, '']);
      expect(stderr).toMatch(new RegExp(`^(Unknown option '${args[0]}'|Unexpected argument '${args[0]}')`));
      expect(stderr).toContain('Usage: ');
      expect(stderr).not.toMatch(/\n\s+at /);
    },
  );
});

describe('start-up failures', () => {
  interface Failure {
    what: string;
    /** Makes the directory to start on; answers false when this machine cannot make the case. */
    prepare(dataDir: string): boolean | Promise<boolean>;
    asNobody?: boolean;
    /** The directory the server is started on, when it is not the prepared one. */
    startOn?(dataDir: string): string;
    /** Start with the demonstration content, whose first writes fill a small disk. */
    seed?: boolean;
    message: string;
    cleanUp?(dataDir: string): void;
  }
  const unmount = (dir: string) => execFileSync('umount', [dir], { stdio: 'ignore' });
  const failures: Failure[] = [
    {
      what: 'a file instead of a directory',
      prepare: (dataDir) => (writeFileSync(dataDir, 'x'), true),
      message: 'is a file, not a directory',
    },
    {
      what: 'a path through a file',
      prepare: (dataDir) => (writeFileSync(dataDir, 'x'), true),
      message: 'a part of that path is a file',
    },
    {
      what: 'a directory this user may not write',
      prepare: (dataDir) => (mkdirSync(dataDir, { mode: 0o555 }), chmodSync(dataDir, 0o555), true),
      asNobody: true,
      message: 'No permission to use the data directory',
    },
    {
      what: 'a write-protected database file',
      async prepare(dataDir) {
        const server = await start({ port: 0, dataDir, appDir: dataDir });
        await server.close();
        const file = path.join(dataDir, 'zelnova.sqlite');
        if (isRoot) {
          chownSync(dataDir, nobody, nobody);
          chownSync(file, nobody, nobody);
        }
        chmodSync(file, 0o444);
        return true;
      },
      asNobody: true,
      message: 'is write-protected',
    },
    {
      what: 'a read-only file system',
      prepare: (dataDir) => isRoot && mountTmpfs(dataDir, 'ro,size=1m'),
      message: 'is read-only',
      cleanUp: unmount,
    },
    {
      what: 'a full disk',
      prepare(dataDir) {
        if (!isRoot || !mountTmpfs(dataDir, 'size=64k')) return false;
        try {
          writeFileSync(path.join(dataDir, 'filler'), Buffer.alloc(1024 * 1024));
        } catch {
          // Filled up to the last block, as meant.
        }
        return true;
      },
      message: 'has no space left',
      cleanUp: unmount,
    },
    {
      what: 'a first start whose content fills the disk',
      prepare: (dataDir) => isRoot && mountTmpfs(dataDir, 'size=300k'),
      startOn: (dataDir) => path.join(dataDir, 'data'),
      seed: true,
      message: 'has no space left',
      cleanUp: unmount,
    },
    {
      what: 'a restart on a disk that filled up',
      async prepare(dataDir) {
        if (!isRoot || !mountTmpfs(dataDir, 'size=3m')) return false;
        const server = await start({
          port: 0,
          dataDir: path.join(dataDir, 'data'),
          appDir: dataDir,
          seed: true,
        });
        await server.close();
        try {
          writeFileSync(path.join(dataDir, 'filler'), Buffer.alloc(4 * 1024 * 1024));
        } catch {
          // Filled up to the last block, as meant.
        }
        return true;
      },
      startOn: (dataDir) => path.join(dataDir, 'data'),
      seed: true,
      message: 'has no space left',
      cleanUp: unmount,
    },
    {
      what: 'a missing folder on a read-only file system',
      prepare: (dataDir) => isRoot && mountTmpfs(dataDir, 'ro,size=64k'),
      startOn: (dataDir) => path.join(dataDir, 'missing', 'data'),
      message: 'is read-only',
      cleanUp: unmount,
    },
    {
      what: 'a path where nothing can be made',
      prepare: () => true,
      startOn: () => '/proc/1/none/data',
      message: 'cannot be reached or made',
    },
    {
      what: 'an empty directory name',
      prepare: () => true,
      startOn: () => '',
      message: 'The data directory is named by an empty text',
    },
  ];

  it.each(failures)(
    'ends with a message that names the directory, for $what',
    async ({ what, prepare, asNobody, startOn, seed, message, cleanUp }) => {
      let dataDir = newDir();
      if (asNobody && isRoot && !nobodyCanRun) {
        console.warn(`skipped: ${what} needs an unprivileged user that can read this checkout`);
        return;
      }
      if (what === 'a path through a file') {
        prepare(dataDir);
        dataDir = path.join(dataDir, 'inside');
      } else if (!(await prepare(dataDir))) {
        console.warn(`skipped: ${what} cannot be made on this machine`);
        return;
      }
      const prepared = dataDir;
      if (startOn) dataDir = startOn(dataDir);
      try {
        const launched = launch(dataDir, { asNobody, seed });
        expect(await launched.ready).toBeUndefined();
        const ended = await launched.exit;
        expect(ended.code).toBe(1);
        expect(ended.stderr).toContain('Zelnova did not start.');
        expect(ended.stderr).toContain(dataDir);
        expect(ended.stderr).toContain(message);
        expect(ended.stderr).not.toMatch(/\n\s+at /);
        expect(ended.stderr.trim().split('\n')).toHaveLength(1);
      } finally {
        cleanUp?.(prepared);
      }
    },
  );
});

/** Sends a request head and the start of its body, and then nothing more. */
function heldBody(address: string): Promise<net.Socket> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `PUT /admin/store/Posts/held HTTP/1.1\r\nHost: ${hostname}:${port}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"a":`,
      );
      resolve(socket);
    });
    socket.on('error', () => {});
  });
}

describe('stopping', () => {
  it('closes within 5 s on SIGTERM while a body is held and a watch is open', async () => {
    const launched = launch(newDir());
    const address = (await launched.ready)!;
    const sockets = await Promise.all([heldBody(address), heldBody(address)]);
    const watch = await fetch(`${address}/store/App/AppConfig/watch`);
    const reader = watch.body!.getReader();
    await reader.read();
    const stopped = Date.now();
    launched.child.kill('SIGTERM');
    const ended = await launched.exit;
    expect(ended.code).toBe(0);
    expect(Date.now() - stopped).toBeLessThan(5_000);
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return 'ended';
      })(),
    ).resolves.toBe('ended');
    sockets.forEach((socket) => socket.destroy());
  });

  it('keeps every acknowledged write after a kill -9 in the middle of writing', async () => {
    const dataDir = newDir();
    const launched = launch(dataDir);
    const address = (await launched.ready)!;
    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (lane: number) => {
      for (let i = 0; !killed; i++) {
        const id = `${lane}-${i}`;
        try {
          const answer = await fetch(`${address}/admin/store/Posts/${id}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ lane, i, text: 'نص'.repeat(50) }),
          });
          if (answer.status === 200) acknowledged.push(id);
        } catch {
          return;
        }
      }
    };
    const lanes = Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
    while (acknowledged.length < 200) await new Promise((wake) => setTimeout(wake, 10));
    launched.child.kill('SIGKILL');
    killed = true;
    expect((await launched.exit).signal).toBe('SIGKILL');
    await lanes;

    const reopened = await start({ port: 0, dataDir, appDir: dataDir });
    try {
      const missing = acknowledged.filter((id) => !reopened.store.get('Posts', id).exists);
      expect(missing).toEqual([]);
      const [lane, i] = acknowledged.at(-1)!.split('-').map(Number);
      expect(reopened.store.get('Posts', acknowledged.at(-1)!).data).toMatchObject({ lane, i });
    } finally {
      await reopened.close();
    }
  });
});
