import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rules that keep SDKs and raw HTTP inside src/platform/ and the layers one way, tried on
// small fixtures.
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

describe('the layers', () => {
  it.each([
    ["import { appConfigDocument } from '@/testing/AppConfigFixtures';", 'src/Pages/Fixture.ts'],
    ["import { hostileBodies } from '@/testing/hostileHtml';", 'src/Util/Fixture.ts'],
    ["import { MyLoaders } from '@/database/MyLoaders';", 'src/Classes/Fixture.ts'],
    ["import { settings } from '@/config/settings';", 'src/Classes/Fixture.ts'],
    ["import { MyLoadingPage } from '@/Pages/MyLoadingPage';", 'src/Controllers/Fixture.ts'],
    ["import { MyMessegesDialog } from '@/Dialogs/messageDialogs';", 'src/Controllers/Fixture.ts'],
    ["import { ionicUpdateContext } from '@/Dialogs/UpdateDialogs';", 'src/database/Fixture.ts'],
    ["import { MyButtons } from '@/Widgets/MyButtons';", 'src/database/Fixture.ts'],
    ["import { CategoryListCard } from '@/View/CategoryListCard';", 'src/Controllers/Fixture.ts'],
    ["import { MyArticlePage } from '@/Pages/Artecl';", 'src/View/Fixture.tsx'],
    ["import { MyHomePAge } from '@/Pages/MyHomePage';", 'src/Widgets/Fixture.tsx'],
  ])('rejects %j in %s', async (code, filePath) => {
    expect(await problems(`${code}\nexport const x = 1;`, filePath)).toContain(
      'import-x/no-restricted-paths',
    );
  });

  it.each([
    ["import { appConfigDocument as x } from '@/testing/AppConfigFixtures';", 'src/Classes/Fixture.test.ts'],
    ["import { startTestBackend as x } from '@/testing/testBackend';", 'src/testing/Fixture.ts'],
    ["import { Timestamp as x } from '@/platform/Timestamp';", 'src/Classes/Fixture.ts'],
    ["import { MyComments as x } from '@/Classes/MyComments';", 'src/Classes/Fixture.ts'],
    ["import { MyViewWidgets as x } from '@/Widgets/ViewWidgets';", 'src/Controllers/Fixture.ts'],
    ["import { MyPost as x } from '@/Classes/MyPosts';", 'src/Controllers/Fixture.ts'],
    ["import { MyArticlePage as x } from '@/Pages/Artecl';", 'src/Pages/Fixture.tsx'],
  ])('allows %j in %s', async (code, filePath) => {
    expect(await problems(`${code}\nexport const y = x;`, filePath)).toEqual([]);
  });

  it.each([
    ["import { Platform } from '@/platform/Platform';", false],
    ["import type { AppInfo } from '@/platform/appInfo';", true],
    ["import { Timestamp } from '@/platform/Timestamp';", true],
  ])('in a record, %j is allowed: %s', async (code, allowed) => {
    const found = await problems(`${code}\nexport type Y = unknown;`, 'src/Classes/Fixture.ts');
    expect(found.includes('@typescript-eslint/no-restricted-imports')).toBe(!allowed);
  });

  it('rejects an import that closes a cycle', async () => {
    // The post controller is imported by the loading page, so importing the page back closes a loop.
    const code = "import { MyLoadingPage as x } from '@/Pages/MyLoadingPage';\nexport const y = x;";
    expect(await problems(code, 'src/Controllers/PostController.ts')).toContain('import-x/no-cycle');
  });
});
