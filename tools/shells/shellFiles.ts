// The shells' files that the release scripts write, and small helpers to read and rewrite them.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const shellFiles = {
  androidBuild: 'android/app/build.gradle',
  androidProperties: 'android/gradle.properties',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosEntitlements: 'ios/App/App/App.entitlements',
  iosInfo: 'ios/App/App/Info.plist',
} as const;

export function readShellFile(file: string, root = repositoryRoot): string {
  return readFileSync(path.join(root, file), 'utf8');
}

/** Writes a file only when its text changes, and says whether it did. */
export function writeShellFile(file: string, text: string, root = repositoryRoot): boolean {
  if (readShellFile(file, root) === text) return false;
  writeFileSync(path.join(root, file), text);
  return true;
}

/**
 * Replaces every match of a pattern; a pattern that matches nothing is an error, so that a shell
 * file changed by hand or by the platform's tools cannot be skipped without a word.
 */
export function replaceEvery(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.global) throw new Error(`replaceEvery needs a global pattern for ${what}`);
  if (!pattern.test(text)) throw new Error(`Could not find ${what}`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement);
}
