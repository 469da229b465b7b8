// Writes the verified post links from the one news-site setting (`VITE_NEWS_SITE_BASE`, read as the
// production build reads it): the host and post path into both shells (the Android intent filter's
// `newsSiteHost`/`newsSitePostPath`, the iOS `NEWS_SITE_HOST` of the associated domain), and the two
// files the news site serves at /.well-known/ (site/.well-known/): assetlinks.json (the app id and
// the signing certificate's fingerprint, `ZELNOVA_ANDROID_CERT_SHA256`) and
// apple-app-site-association (the team, `ZELNOVA_IOS_TEAM_ID`, the app id and the post paths).
// `npm run links` runs it; `npx cap sync` runs it first too.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import capacitorConfig from '../../capacitor.config.ts';
import {
  iosPostPathPatterns,
  isPlaceholderHost,
  placeholderNewsSiteHost,
  postLinkSite,
  type PostLinkSite,
} from '../../src/Shared/PostLinks.ts';
import { readShellFile, replaceEvery, repositoryRoot, shellFiles, writeShellFile } from './shellFiles.ts';

/** Where the news site's files for the shells are written; the local news site serves them. */
export const wellKnownDir = 'site/.well-known';

export interface LinkSettings {
  newsSiteBase: string;
  /** The app id: the Android package name and the iOS bundle id. */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" (32 pairs). */
  androidCertFingerprints: string[];
  /** The Apple developer team id (10 letters and digits), or none yet. */
  iosTeamId: string;
}

const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The settings as a release reads them: the environment first, then .env.production(.local). */
export function linkSettings(env: Record<string, string | undefined>, root = repositoryRoot): LinkSettings {
  const files = loadEnv('production', root, ['VITE_', 'ZELNOVA_']);
  const value = (name: string) => (env[name] ?? files[name] ?? '').trim();
  const fingerprints = value('ZELNOVA_ANDROID_CERT_SHA256')
    .split(',')
    .map((text) => text.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints)
    if (!fingerprintPattern.test(fingerprint))
      throw new Error(
        `ZELNOVA_ANDROID_CERT_SHA256 holds "${fingerprint}", not a SHA-256 fingerprint (32 pairs AB:CD:…)`,
      );
  const team = value('ZELNOVA_IOS_TEAM_ID');
  if (team && !/^[A-Z0-9]{10}$/.test(team))
    throw new Error(`ZELNOVA_IOS_TEAM_ID must be 10 capital letters and digits, not "${team}"`);
  return {
    newsSiteBase: value('VITE_NEWS_SITE_BASE') || `https://${placeholderNewsSiteHost}`,
    appId: capacitorConfig.appId!,
    androidCertFingerprints: fingerprints,
    iosTeamId: team,
  };
}

export function assetLinks(settings: LinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: LinkSettings, site: PostLinkSite): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: settings.iosTeamId ? [`${settings.iosTeamId}.${settings.appId}`] : [],
          components: iosPostPathPatterns(site.pathPrefix).map((pattern) => ({
            '/': pattern,
            comment: 'a post: its id, then its slug',
          })),
        },
      ],
    },
  };
}

function setProperty(text: string, name: string, value: string): string {
  return replaceEvery(
    text,
    new RegExp(`^${name}=.*$`, 'gm'),
    `${name}=${value}`,
    `${name} in gradle.properties`,
  );
}

/** Writes the shells' link settings and the two site files; answers what changed and what is missing. */
export function writeLinks(
  settings: LinkSettings,
  root = repositoryRoot,
): { written: string[]; missing: string[] } {
  const site = postLinkSite(settings.newsSiteBase);
  const written: string[] = [];
  const properties = readShellFile(shellFiles.androidProperties, root);
  const android = setProperty(
    setProperty(properties, 'newsSiteHost', site.host),
    'newsSitePostPath',
    site.pathPrefix,
  );
  if (writeShellFile(shellFiles.androidProperties, android, root)) written.push(shellFiles.androidProperties);
  const project = replaceEvery(
    readShellFile(shellFiles.iosProject, root),
    /(\bNEWS_SITE_HOST = )[^;]*;/g,
    `$1${site.host};`,
    'NEWS_SITE_HOST in project.pbxproj',
  );
  if (writeShellFile(shellFiles.iosProject, project, root)) written.push(shellFiles.iosProject);
  mkdirSync(path.join(root, wellKnownDir), { recursive: true });
  for (const [name, content] of [
    ['assetlinks.json', assetLinks(settings)],
    ['apple-app-site-association', appleAppSiteAssociation(settings, site)],
  ] as const) {
    const file = path.join(wellKnownDir, name);
    const text = JSON.stringify(content, null, 2) + '\n';
    try {
      if (readShellFile(file, root) === text) continue;
    } catch {
      // Not written yet.
    }
    writeFileSync(path.join(root, file), text);
    written.push(file);
  }
  const missing: string[] = [];
  if (isPlaceholderHost(site.host))
    missing.push('VITE_NEWS_SITE_BASE (the news site; release builds refuse the placeholder host)');
  if (settings.androidCertFingerprints.length === 0)
    missing.push('ZELNOVA_ANDROID_CERT_SHA256 (assetlinks.json lists no certificate)');
  if (!settings.iosTeamId) missing.push('ZELNOVA_IOS_TEAM_ID (apple-app-site-association names no app)');
  return { written, missing };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { written, missing } = writeLinks(linkSettings(process.env));
    console.log(
      written.length ? `Wrote ${written.join(', ')}` : 'The shells and the site files are up to date',
    );
    for (const name of missing) console.warn(`Not set: ${name}`);
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
