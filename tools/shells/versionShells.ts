// Writes package.json's version into both shells: the Android versionName and versionCode, and the
// iOS MARKETING_VERSION and CURRENT_PROJECT_VERSION. The update check reads the installed version
// name with the same three-number parser as the configured one, so the shells must carry it whole.
// `npm run version:shells` runs it; `npx cap sync` runs it first too.
import { readShellFile, replaceEvery, shellFiles, writeShellFile, repositoryRoot } from './shellFiles.ts';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * The whole-number build of a version, growing with it: main × 1,000,000 + feature × 1,000 + bug.
 * The stores take a build number below 2,100,000,000, so each number past the main one stays
 * under 1,000.
 */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json's version must be three numbers such as 1.4.2, not "${version}"`);
  const [main, feature, bug] = match.slice(1).map(Number);
  if (feature >= 1000 || bug >= 1000)
    throw new Error(`Each number after the first must stay under 1000: ${version}`);
  const build = main * 1_000_000 + feature * 1000 + bug;
  if (build < 1 || build >= 2_100_000_000)
    throw new Error(`The build number of ${version} is out of range: ${build}`);
  return build;
}

export function androidWithVersion(gradle: string, version: string): string {
  const withName = replaceEvery(
    gradle,
    /(\bversionName\s+)"[^"]*"/g,
    `$1"${version}"`,
    'versionName in build.gradle',
  );
  return replaceEvery(
    withName,
    /(\bversionCode\s+)\d+/g,
    `$1${buildNumber(version)}`,
    'versionCode in build.gradle',
  );
}

export function iosWithVersion(project: string, version: string): string {
  const withName = replaceEvery(
    project,
    /(\bMARKETING_VERSION = )[^;]*;/g,
    `$1${version};`,
    'MARKETING_VERSION in project.pbxproj',
  );
  return replaceEvery(
    withName,
    /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g,
    `$1${buildNumber(version)};`,
    'CURRENT_PROJECT_VERSION in project.pbxproj',
  );
}

export function packageVersion(root = repositoryRoot): string {
  return (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

export function versionShells(root = repositoryRoot): string[] {
  const version = packageVersion(root);
  const written: string[] = [];
  const android = androidWithVersion(readShellFile(shellFiles.androidBuild, root), version);
  if (writeShellFile(shellFiles.androidBuild, android, root)) written.push(shellFiles.androidBuild);
  const ios = iosWithVersion(readShellFile(shellFiles.iosProject, root), version);
  if (writeShellFile(shellFiles.iosProject, ios, root)) written.push(shellFiles.iosProject);
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const version = packageVersion();
    const written = versionShells();
    console.log(
      `Version ${version} (build ${buildNumber(version)}): ` +
        (written.length ? `wrote ${written.join(', ')}` : 'both shells already carry it'),
    );
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
