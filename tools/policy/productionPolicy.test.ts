import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { readSettings, type Settings } from '@/platform/settings';
import { repositoryRoot } from '../shells/shellFiles.ts';

// The production web build, built here with a full set of production settings: its policy must
// let the page reach every address the settings name (in the directive that governs how the page
// reaches it) and every host the production SDKs call, and let no inline script run but those it
// names by their hashes.

/** Production settings of the form the real services have (none of these hosts is reached). */
const productionEnv = {
  VITE_BACKEND_KIND: 'production',
  VITE_NEWS_SITE_BASE: 'https://www.example.ma',
  VITE_FORECAST_BASE: 'https://forecast.example.org/',
  VITE_PRAYER_SERVICE_BASE: 'https://prayer.example.ma/api/',
  VITE_FIREBASE_API_KEY: 'AIzaSyA-example-key-000000000000000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'zelnova-example.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'zelnova-example',
  VITE_FIREBASE_STORAGE_BUCKET: 'zelnova-example.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  VITE_FIREBASE_DATABASE_URL: 'https://zelnova-example-default-rtdb.europe-west1.firebasedatabase.app',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-EXAMPLE123',
  VITE_AD_WEB_TAG_SCRIPT: 'https://securepubads.g.doubleclick.net/tag/js/gpt.js',
  VITE_AD_WEB_UNIT_PATH: '/1234567/zelnova_feed',
  VITE_VIDEO_CHANNEL_PAGE: 'https://video.example.com/@zelnova',
  VITE_ANDROID_STORE_PAGE: 'https://play.example.com/store/apps/details?id=ma.zelnova.reader',
  VITE_IOS_STORE_PAGE: 'https://apps.example.com/app/id1234567890',
};
/** Where the production web build is hosted, for 'self'. */
const pageOrigin = 'https://app.example.ma';

type Directive = 'connect-src' | 'script-src' | 'img-src' | 'frame-src';

/**
 * How the page reaches each address a setting names. The store pages and the video channel open in
 * the outside browser or the store, past the page's policy.
 */
const reachedAs: Record<string, Directive[] | 'opened outside the page' | 'the page itself'> = {
  localBackendBase: 'the page itself',
  newsSiteBase: ['connect-src', 'img-src'],
  forecastBase: ['connect-src'],
  prayerServiceBase: ['connect-src'],
  webAdTagScript: ['script-src'],
  'firebase.databaseURL': ['connect-src'],
  videoChannelPage: 'opened outside the page',
  androidStorePage: 'opened outside the page',
  iosStorePage: 'opened outside the page',
};

type Policy = Map<string, string[]>;

function parsePolicy(text: string): Policy {
  return new Map(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** Whether a source list lets the page reach an address, as a browser reads the list. */
function allows(policy: Policy, directive: string, address: string): boolean {
  const sources = policy.get(directive) ?? policy.get('default-src') ?? [];
  const url = new URL(address);
  return sources.some((source) => {
    if (source === "'self'") return url.origin === pageOrigin;
    if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return url.protocol === source;
    const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+))?(\/.*)?$/.exec(source);
    if (!match) return false;
    const [, scheme, wildcard, host, port, pathPart] = match;
    if (scheme && `${scheme}:` !== url.protocol) return false;
    if (!scheme && url.protocol !== 'https:' && url.protocol !== 'wss:') return false;
    const hostMatches = wildcard ? url.hostname.endsWith('.' + host) : url.hostname === host;
    if (!hostMatches || (port ?? '') !== url.port) return false;
    return !pathPart || url.pathname.startsWith(pathPart);
  });
}

/** Every address-valued setting, by its name ("firebase.databaseURL" for the nested ones). */
function addressSettings(settings: Settings): [string, string][] {
  const found: [string, string][] = [];
  const walk = (value: unknown, name: string) => {
    if (typeof value === 'string') {
      if (/^(https?|wss?):\/\//.test(value)) found.push([name, value]);
    } else if (value && typeof value === 'object')
      for (const [key, inner] of Object.entries(value)) walk(inner, name ? `${name}.${key}` : key);
  };
  walk(settings, '');
  return found;
}

const outDir = mkdtempSync(path.join(tmpdir(), 'zelnova-production-'));
let headerText: string;
let headerPolicy: Policy;
let metaPolicy: Policy;
let html: string;

beforeAll(async () => {
  await promisify(execFile)(
    process.execPath,
    [
      path.join(repositoryRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: repositoryRoot, env: { ...process.env, ...productionEnv } },
  );
  html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const headers = readFileSync(path.join(outDir, '_headers'), 'utf8');
  const pageBlock = /^\/index\.html\n((?: {2}.*\n)+)/m.exec(headers)![1]!;
  headerText = /Content-Security-Policy: (.*)/.exec(pageBlock)![1]!;
  headerPolicy = parsePolicy(headerText);
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]!;
  metaPolicy = parsePolicy(meta.replaceAll('&quot;', '"'));
}, 180_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production content policy', () => {
  it('is the same in the hosting headers and in the page, which only leaves out what a meta policy cannot say', () => {
    const withoutAncestors = new Map(headerPolicy);
    expect(withoutAncestors.get('frame-ancestors')).toEqual(["'none'"]);
    withoutAncestors.delete('frame-ancestors');
    expect(metaPolicy).toEqual(withoutAncestors);
    // The meta policy comes before anything that could run.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'));
  });

  it('lets the page reach every address the settings name, the way it reaches each', () => {
    const settings = readSettings(productionEnv, pageOrigin);
    const addresses = addressSettings(settings);
    expect(addresses.map(([name]) => name).sort()).toEqual(Object.keys(reachedAs).sort());
    for (const [name, address] of addresses) {
      const how = reachedAs[name]!;
      if (typeof how === 'string') continue;
      for (const directive of how)
        for (const policy of [headerPolicy, metaPolicy])
          expect([name, directive, address, allows(policy, directive, address)]).toEqual([
            name,
            directive,
            address,
            true,
          ]);
    }
    const database = new URL(settings.firebase.databaseURL);
    expect(allows(headerPolicy, 'connect-src', `wss://${database.host}/.ws?v=5`)).toBe(true);
    // The comment API and a post's pictures on the news site; a post's embedded frame from anywhere on the web.
    expect(
      allows(headerPolicy, 'connect-src', `${settings.newsSiteBase}/wp-json/wp/v2/comments?post=512`),
    ).toBe(true);
    expect(allows(headerPolicy, 'img-src', 'https://cdn.example.net/uploads/512.jpg')).toBe(true);
    expect(allows(headerPolicy, 'frame-src', 'https://embed.example.org/video/9')).toBe(true);
    // Anything else stays out.
    expect(allows(headerPolicy, 'connect-src', 'https://elsewhere.example.com/collect')).toBe(false);
    expect(allows(headerPolicy, 'script-src', 'https://elsewhere.example.com/x.js')).toBe(false);
  });

  it('lets the page reach every service host the production SDKs in the build call', () => {
    const code = readdirSync(path.join(outDir, 'static'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(path.join(outDir, 'static', name), 'utf8'))
      .join('\n');
    // Written as addresses or as bare hosts (the store's channel builds its address from its host).
    const serviceHost =
      /(?<=["'`]|\/\/)(?:[a-z0-9-]+\.)+(?:googleapis\.com|google-analytics\.com|googletagmanager\.com|firebasedatabase\.app|firebaseio\.com)\b/g;
    const hosts = [...new Set(code.match(serviceHost))].map((host) => `https://${host}`);
    expect(hosts).toEqual(
      expect.arrayContaining([
        'https://firestore.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
      ]),
    );
    for (const host of hosts)
      expect([
        host,
        allows(headerPolicy, 'connect-src', host) || allows(headerPolicy, 'script-src', host),
      ]).toEqual([host, true]);
  });

  it('runs no inline script but those it names by their hashes, and no handler written in the page', () => {
    const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
      (match) => match[1]!,
    );
    expect(scripts.length).toBeGreaterThan(0);
    const hashes = headerPolicy.get('script-src')!.filter((source) => source.startsWith("'sha256-"));
    expect(new Set(hashes)).toEqual(
      new Set(
        scripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`),
      ),
    );
    for (const policy of [headerPolicy, metaPolicy]) {
      const scriptSources = policy.get('script-src')!;
      for (const loose of ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", '*', 'https:', 'data:'])
        expect(scriptSources).not.toContain(loose);
      expect(policy.get('object-src')).toEqual(["'none'"]);
    }
    expect(html).not.toMatch(/<[a-z][^>]*\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/javascript:/i);
  });
});

/** Every policy violation Chromium reports while the built page loads at its origin, online and offline. */
async function violationsInChromium(policy: string): Promise<{ violations: string[]; ran: boolean[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    // The build's files at the page's origin, the page with its policy; nothing else is reached.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== pageOrigin) return route.abort();
      const file = path.join(outDir, url.pathname === '/' ? 'index.html' : url.pathname);
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
      const type = file.endsWith('.html')
        ? 'text/html'
        : file.endsWith('.js')
          ? 'text/javascript'
          : file.endsWith('.css')
            ? 'text/css'
            : 'application/octet-stream';
      await route.fulfill({
        status: 200,
        body,
        headers: {
          'content-type': type,
          ...(type === 'text/html' ? { 'content-security-policy': policy } : {}),
        },
      });
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { policyViolations: string[] }).policyViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const violations: string[] = [];
    const ran: boolean[] = [];
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.goto(`${pageOrigin}/`, { waitUntil: 'load' });
      await page.waitForTimeout(1000);
      violations.push(
        ...(await page.evaluate(
          () => (window as unknown as { policyViolations: string[] }).policyViolations,
        )),
      );
      // The first inline script has run: the loading look's first paint is being waited for.
      ran.push(await page.evaluate(() => 'zelnovaFirstPaint' in window));
    }
    return { violations, ran };
  } finally {
    await browser.close();
  }
}

describe('the production page in Chromium', () => {
  it('runs its inline scripts under its policy, online and with the offline copy, with nothing refused', async () => {
    expect(await violationsInChromium(headerText)).toEqual({ violations: [], ran: [true, true] });
  }, 60_000);

  it('has its inline scripts refused under a policy without their hashes, which shows the check sees them', async () => {
    const withoutHashes = headerText.replace(/ 'sha256-[^']+'/g, '');
    const { violations, ran } = await violationsInChromium(withoutHashes);
    expect(ran).toEqual([false, false]);
    expect(
      violations.filter((line) => line.startsWith('script-src-elem inline')).length,
    ).toBeGreaterThanOrEqual(2);
  }, 60_000);
});

describe('a production build without its settings', () => {
  it.each([
    ['no news site', { VITE_NEWS_SITE_BASE: '' }, 'VITE_NEWS_SITE_BASE is not set'],
    ['the placeholder host', { VITE_NEWS_SITE_BASE: 'https://news.zelnova.invalid' }, 'news.zelnova.invalid'],
  ])(
    'stops with a clear message on %s',
    async (_, change, message) => {
      const failed = promisify(execFile)(
        process.execPath,
        [
          path.join(repositoryRoot, 'node_modules/vite/bin/vite.js'),
          'build',
          '--outDir',
          path.join(outDir, 'refused'),
        ],
        { cwd: repositoryRoot, env: { ...process.env, ...productionEnv, ...change } },
      );
      await expect(failed).rejects.toMatchObject({
        stderr: expect.stringContaining('A production build needs its settings'),
      });
      await expect(failed).rejects.toMatchObject({ stderr: expect.stringContaining(message) });
    },
    60_000,
  );
});
