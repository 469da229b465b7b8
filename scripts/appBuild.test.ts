import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

// The build `npm start` serves (mode "app") against the default one that the tests and benchmarks
// drive: only the latter carries the development hooks.

const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The names and texts of the scripts a build writes. */
async function scriptsOf(mode: string): Promise<{ names: string[]; texts: string[] }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zelnova-build-'));
  outDirs.push(outDir);
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const names = readdirSync(path.join(outDir, 'static')).filter((name) => name.endsWith('.js'));
  const texts = names.map((name) => readFileSync(path.join(outDir, 'static', name), 'utf8'));
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return { names, texts: [...texts, page] };
}

describe('the development hooks', () => {
  it.each([
    ['app', '', false],
    ['app', '1', true],
    ['production', '', true],
  ])(
    'are in the build of mode %s with ZELNOVA_DEV_HOOKS=%j: %s',
    { timeout: 120_000 },
    async (mode, asked, carried) => {
      process.env.ZELNOVA_DEV_HOOKS = asked;
      const { names, texts } = await scriptsOf(mode).finally(() => delete process.env.ZELNOVA_DEV_HOOKS);
      expect(names.some((name) => name.startsWith('DevHooks'))).toBe(carried);
      expect(texts.some((text) => text.includes('zelnovaDev'))).toBe(carried);
    },
  );
});
