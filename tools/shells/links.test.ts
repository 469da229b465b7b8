import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DeepLinkingHandler } from '@/Controllers/LinkingController';
import { start } from '../../server/start.ts';
import { readShellFile, repositoryRoot, shellFiles } from './shellFiles.ts';
import { linkSettings, wellKnownDir, writeLinks, type LinkSettings } from './links.ts';

// The three readers of a post link must agree: the Android intent filter and the iOS associated
// domain hand the app the addresses they match, and the app's link parser finds the post in them.

/** Android's pathPattern: "." is any character, "x*" any number of x, "\\" quotes the next one. */
function androidPattern(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === '\\') source += '\\' + pattern[++i];
    else if (char === '.') source += '.';
    else if (char === '*') source += '*';
    else source += char.replace(/[$()+?[\]^{|}/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/** Apple's path component: "*" is any text, "?" one character. */
const applePattern = (pattern: string) =>
  new RegExp(
    '^' +
      pattern
        .split('')
        .map((char) =>
          char === '*' ? '.*' : char === '?' ? '.' : char.replace(/[$()+.[\]^{|}\\/]/g, '\\$&'),
        )
        .join('') +
      '$',
  );

interface Readers {
  android(address: URL): boolean;
  ios(address: URL): boolean;
  parser(address: string): boolean;
  host: string;
  pathPrefix: string;
}

/** Each reader as the shells' files (and the site file) in a folder declare it. */
function readers(root: string): Readers {
  const properties = readShellFile(shellFiles.androidProperties, root);
  const property = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(properties)?.[1] ?? '';
  const placeholders: Record<string, string> = {
    newsSiteHost: property('newsSiteHost'),
    newsSitePostPath: property('newsSitePostPath'),
  };
  const manifest = readShellFile(shellFiles.androidManifest, root).replace(
    /\$\{(\w+)\}/g,
    (_, name: string) => placeholders[name] ?? `\${${name}}`,
  );
  const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)![1]!;
  const data = (attribute: string) =>
    [...filter.matchAll(new RegExp(`android:${attribute}="([^"]*)"`, 'g'))].map((match) => match[1]!);
  const [schemes, hosts, paths] = [data('scheme'), data('host'), data('pathPattern').map(androidPattern)];

  const project = readShellFile(shellFiles.iosProject, root);
  const iosHosts = [...project.matchAll(/\bNEWS_SITE_HOST = ([^;]*);/g)].map((match) => match[1]!);
  expect(new Set(iosHosts).size).toBe(1);
  const entitlement = readShellFile(shellFiles.iosEntitlements, root);
  const domains = [...entitlement.matchAll(/<string>applinks:([^<]*)<\/string>/g)].map((match) =>
    match[1]!.replace('$(NEWS_SITE_HOST)', iosHosts[0]!),
  );
  const association = JSON.parse(
    readShellFile(path.join(wellKnownDir, 'apple-app-site-association'), root),
  ) as {
    applinks: { details: { components: { '/': string; exclude?: boolean }[] }[] };
  };
  const components = association.applinks.details.flatMap((detail) => detail.components);

  const host = placeholders.newsSiteHost!;
  const parser = new DeepLinkingHandler(`https://${host}${placeholders.newsSitePostPath}`);
  return {
    host,
    pathPrefix: placeholders.newsSitePostPath!,
    android: (address) =>
      schemes.includes(address.protocol.slice(0, -1)) &&
      hosts.includes(address.hostname) &&
      paths.some((pattern) => pattern.test(address.pathname)),
    ios: (address) => {
      if (address.protocol !== 'https:' || !domains.includes(address.hostname)) return false;
      const first = components.find((component) => applePattern(component['/']).test(address.pathname));
      return first !== undefined && !first.exclude;
    },
    parser: (address) => parser.gettingPostIdFromLink(address) !== null,
  };
}

/** Addresses on the news site (a path after the post path, or a whole address) and whether they are posts. */
const addresses: [string, boolean][] = [
  ['/512-some-title', true],
  ['/512', true],
  ['/512-some-title/', true],
  ['/512-some-title?utm_source=share', true],
  ['/7-a', true],
  ['/', false],
  ['/category/sport/', false],
  ['/sport/512-title', false],
  ['/about-us', false],
  ['/wp-admin/', false],
  ['/wp-json/wp/v2/posts', false],
  ['/tag/512', false],
  ['/feed', false],
  ['http://HOST/512-some-title', false],
  ['https://m.HOST/512-some-title', false],
  ['https://other.example/512-some-title', false],
];

/**
 * Addresses the platforms' simple patterns cannot tell from posts: they open the app, whose parser
 * finds no post in them, so the app opens on its home page and nothing else happens.
 */
const widerThanPosts = ['/512/amp', '/512abc', '/2024/05/slug'];

function agree(root: string) {
  const read = readers(root);
  const full = (address: string) =>
    address.startsWith('/')
      ? `https://${read.host}${read.pathPrefix}${address}`
      : address.replaceAll('HOST', read.host);
  for (const [address, post] of addresses) {
    const link = full(address);
    expect({
      link,
      android: read.android(new URL(link)),
      ios: read.ios(new URL(link)),
      parser: read.parser(link),
    }).toEqual({
      link,
      android: post,
      ios: post,
      parser: post,
    });
  }
  for (const address of widerThanPosts) {
    const link = full(address);
    expect([link, read.android(new URL(link)), read.ios(new URL(link)), read.parser(link)]).toEqual([
      link,
      true,
      true,
      false,
    ]);
  }
  // Outside the post path nothing opens the app.
  if (read.pathPrefix) expect(read.android(new URL(`https://${read.host}/512-some-title`))).toBe(false);
}

const copies: string[] = [];
afterAll(() => copies.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A copy of the shells' link files and the site files, for `writeLinks` to write into. */
function copyOfShells(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'zelnova-links-'));
  copies.push(root);
  for (const file of [
    shellFiles.androidProperties,
    shellFiles.androidManifest,
    shellFiles.iosProject,
    shellFiles.iosEntitlements,
    wellKnownDir,
  ])
    cpSync(path.join(repositoryRoot, file), path.join(root, file), { recursive: true });
  return root;
}

const releaseSettings = (newsSiteBase: string): LinkSettings => ({
  newsSiteBase,
  appId: 'ma.zelnova.reader',
  androidCertFingerprints: [
    '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
  ],
  iosTeamId: 'ABCDE12345',
});

describe('verified post links', () => {
  it('agree in the committed shells and site files: the Android filter, the iOS domain and the parser', () => {
    agree(repositoryRoot);
  });

  it.each(['https://www.example.ma', 'https://example.ma/news/'])(
    'agree once written for the news site %s, whose files name the app and its certificate',
    (base) => {
      const root = copyOfShells();
      const { missing } = writeLinks(releaseSettings(base), root);
      expect(missing).toEqual([]);
      agree(root);
      const links = JSON.parse(readFileSync(path.join(root, wellKnownDir, 'assetlinks.json'), 'utf8'));
      expect(links).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'ma.zelnova.reader',
            sha256_cert_fingerprints: [releaseSettings(base).androidCertFingerprints[0]],
          },
        },
      ]);
      const association = JSON.parse(
        readFileSync(path.join(root, wellKnownDir, 'apple-app-site-association'), 'utf8'),
      );
      expect(association.applinks.details[0].appIDs).toEqual(['ABCDE12345.ma.zelnova.reader']);
      // Written a second time, nothing changes.
      expect(writeLinks(releaseSettings(base), root).written).toEqual([]);
    },
  );

  it.each([
    ['a fingerprint that is not one', { ZELNOVA_ANDROID_CERT_SHA256: 'AB:CD' }],
    ['a team id of the wrong form', { ZELNOVA_IOS_TEAM_ID: 'team' }],
  ])('refuses %s', (_, env) => {
    expect(() => linkSettings(env, mkdtempSync(path.join(tmpdir(), 'zelnova-env-')))).toThrow();
  });

  it('the local news site serves both files at /.well-known/ as JSON', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zelnova-well-known-'));
    copies.push(dataDir);
    const server = await start({ port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
    try {
      for (const name of ['assetlinks.json', 'apple-app-site-association']) {
        const answer = await fetch(`${server.address}/.well-known/${name}`, { redirect: 'manual' });
        expect([name, answer.status]).toEqual([name, 200]);
        expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
        expect(await answer.json()).toEqual(JSON.parse(readShellFile(path.join(wellKnownDir, name))));
      }
    } finally {
      await server.close();
    }
  });
});

describe('a release build on the placeholder host', () => {
  it('stops the iOS build with a clear message, and lets a debug build or a real host through', () => {
    const project = readShellFile(shellFiles.iosProject);
    const phase = /name = "Check the news site host";[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
      project,
    );
    const script = JSON.parse(`"${phase![1]}"`) as string;
    const run = (CONFIGURATION: string, NEWS_SITE_HOST: string) =>
      spawnSync('sh', ['-c', script], { env: { CONFIGURATION, NEWS_SITE_HOST }, encoding: 'utf8' });
    const refused = run('Release', 'news.zelnova.invalid');
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('The news site host is the placeholder "news.zelnova.invalid"');
    expect(refused.stderr).toContain('npm run links');
    expect(run('Debug', 'news.zelnova.invalid').status).toBe(0);
    expect(run('Release', 'www.example.ma').status).toBe(0);
    // The phase runs in the App target's build.
    expect(project).toMatch(/buildPhases = \([^)]*Check the news site host/);
  });

  it('stops the Android release build with the same message', () => {
    const gradle = readShellFile(shellFiles.androidBuild);
    expect(gradle).toMatch(
      /variant\.buildType\.name == 'release'[\s\S]*newsSiteHost\.endsWith\('\.invalid'\)/,
    );
    expect(gradle).toContain('The news site host is the placeholder');
    expect(gradle).toContain('run `npm run links`');
  });
});
