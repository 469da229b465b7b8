import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps SDKs and raw HTTP inside src/platform/, tried on small fixtures.
const eslint = new ESLint({ cwd: process.cwd() });

async function problems(code: string, filePath: string) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId);
}

describe('the platform boundary', () => {
  it.each([
    [
      "import { getFirestore } from 'firebase/firestore';\nexport const db = getFirestore;",
      'no-restricted-imports',
    ],
    [
      "import { Preferences } from '@capacitor/preferences';\nexport const p = Preferences;",
      'no-restricted-imports',
    ],
    ["export const load = () => import('firebase/database');", 'no-restricted-syntax'],
    ["export const get = () => fetch('/x');", 'no-restricted-globals'],
    ["export const get = () => window.fetch('/x');", 'no-restricted-properties'],
  ])('rejects %j outside the platform layer', async (code, rule) => {
    expect(await problems(code, 'src/Pages/Fixture.ts')).toContain(rule);
  });

  it('lets the platform layer use the SDKs and fetch', async () => {
    const code =
      "import { Preferences } from '@capacitor/preferences';\nexport const p = () => [Preferences, fetch('/x')];";
    expect(await problems(code, 'src/platform/Fixture.ts')).toEqual([]);
  });
});
