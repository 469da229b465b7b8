import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppVersion } from '@/Classes/AppConfig';
import { readShellFile, repositoryRoot, shellFiles } from './shellFiles.ts';
import { buildNumber, packageVersion, versionShells } from './versionShells.ts';

/** The version name and build number each shell reports to the app, as written in its files. */
function shellVersions(root = repositoryRoot) {
  const gradle = readShellFile(shellFiles.androidBuild, root);
  const project = readShellFile(shellFiles.iosProject, root);
  const info = readShellFile(shellFiles.iosInfo, root);
  // The iOS app reports CFBundleShortVersionString and CFBundleVersion; both must come from the settings.
  expect(info).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
  expect(info).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
  const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);
  return {
    android: {
      names: all(gradle, /\bversionName\s+"([^"]*)"/g),
      builds: all(gradle, /\bversionCode\s+(\d+)/g),
    },
    ios: {
      names: all(project, /\bMARKETING_VERSION = "?([^";]*)"?;/g),
      builds: all(project, /\bCURRENT_PROJECT_VERSION = "?([^";]*)"?;/g),
    },
  };
}

describe('one version in both shells', () => {
  it("carries package.json's version in both shells, in a form the app's version parser reads", () => {
    const version = packageVersion();
    const shells = shellVersions();
    for (const [shell, { names, builds }] of Object.entries(shells)) {
      expect(names.length, shell).toBeGreaterThan(0);
      for (const name of names) {
        const parsed = AppVersion.parse(name);
        expect(`${parsed.mainVersion}.${parsed.featuerNumber}.${parsed.bugNumber}`, shell).toBe(version);
      }
      expect(new Set(builds), shell).toEqual(new Set([String(buildNumber(version))]));
    }
  });

  it('rewrites shells that carry a two-number version, which the parser refuses', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'zelnova-shells-'));
    for (const file of [shellFiles.androidBuild, shellFiles.iosProject, shellFiles.iosInfo, 'package.json'])
      cpSync(path.join(repositoryRoot, file), path.join(root, file), { recursive: true });
    const write = (file: string, edit: (text: string) => string) =>
      writeFileSync(path.join(root, file), edit(readFileSync(path.join(root, file), 'utf8')));
    write(shellFiles.androidBuild, (text) => text.replace(/versionName "[^"]*"/, 'versionName "1.0"'));
    write(shellFiles.iosProject, (text) =>
      text.replace(/MARKETING_VERSION = [^;]*;/g, 'MARKETING_VERSION = 1.0;'),
    );
    write('package.json', (text) => text.replace(/"version": "[^"]*"/, '"version": "2.13.7"'));
    expect(() => AppVersion.parse(shellVersions(root).android.names[0])).toThrow();

    expect(versionShells(root)).toEqual([shellFiles.androidBuild, shellFiles.iosProject]);
    expect(shellVersions(root)).toEqual({
      android: { names: ['2.13.7'], builds: ['2013007'] },
      ios: { names: ['2.13.7', '2.13.7'], builds: ['2013007', '2013007'] },
    });
    expect(versionShells(root)).toEqual([]);
  });

  it.each([
    ['1.0.0', 1_000_000],
    ['1.4.2', 1_004_002],
    ['1.10.0', 1_010_000],
    ['0.0.1', 1],
  ])('numbers the build of %s as %i, so that later versions have larger builds', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  it.each(['1.0', '1.4.2-beta', '1.1000.0', '0.0.0', '2100.0.0'])(
    'refuses to number the version %s',
    (version) => {
      expect(() => buildNumber(version)).toThrow();
    },
  );
});
