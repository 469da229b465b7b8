import { readdirSync } from 'node:fs';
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
    ['export const get = () => new XMLHttpRequest();', 'no-restricted-globals'],
    ["export const open = () => new WebSocket('ws://x');", 'no-restricted-globals'],
    ["export const open = () => new EventSource('/x');", 'no-restricted-globals'],
    ["export const open = () => new window.EventSource('/x');", 'no-restricted-properties'],
    ["export const send = () => navigator.sendBeacon('/x');", 'no-restricted-properties'],
    ["export const read = () => localStorage.getItem('k');", 'no-restricted-globals'],
    ["export const read = () => window.localStorage.getItem('k');", 'no-restricted-properties'],
    [
      "export const read = (doc: Document) => doc.defaultView?.localStorage.getItem('k');",
      'no-restricted-properties',
    ],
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
  it('have a zone for every folder of src/', async () => {
    const config = '../../eslint.config.js';
    const { layerImports } = (await import(config)) as { layerImports: Record<string, string[]> };
    const folders = readdirSync('src', { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
      .map((entry) => entry.name);
    expect(Object.keys(layerImports).sort()).toEqual(folders.sort());
  });

  it.each([
    ["import { appConfigDocument } from '@/testing/AppConfigFixtures';", 'src/Pages/Fixture.ts'],
    ["import { hostileBodies } from '@/testing/hostileHtml';", 'src/Util/Fixture.ts'],
    ["import { MyLoaders } from '@/database/MyLoaders';", 'src/Classes/Fixture.ts'],
    ["import { MyLoadingPage } from '@/Pages/MyLoadingPage';", 'src/Controllers/Fixture.ts'],
    ["import { MyMessegesDialog } from '@/Dialogs/messageDialogs';", 'src/Controllers/Fixture.ts'],
    ["import { ionicUpdateContext } from '@/Dialogs/UpdateDialogs';", 'src/database/Fixture.ts'],
    ["import { MyButtons } from '@/Widgets/MyButtons';", 'src/database/Fixture.ts'],
    ["import { CategoryListCard } from '@/View/CategoryListCard';", 'src/Controllers/Fixture.ts'],
    ["import { MyArticlePage } from '@/Pages/Artecl';", 'src/View/Fixture.tsx'],
    ["import { MyHomePAge } from '@/Pages/MyHomePage';", 'src/Widgets/Fixture.tsx'],
    // However the import is written.
    ["import { MyHomePAge } from '../Pages/MyHomePage';", 'src/Widgets/Fixture.tsx'],
    ["import { MyLoaders } from '../../src/database/MyLoaders';", 'src/Classes/Fixture.ts'],
    // The folders with no screen of their own import none.
    ...['Util', 'Styles', 'config', 'Function', 'Plugin', 'Navigation', 'FirstScreen', 'Shared'].map(
      (folder) => ["import { MyHomePAge } from '@/Pages/MyHomePage';", `src/${folder}/Fixture.ts`],
    ),
    ["import { MyPostController } from '@/Controllers/PostController';", 'src/platform/Fixture.ts'],
    ["import { MyHomePAge } from '@/Pages/MyHomePage';", 'src/platform/Fixture.ts'],
    ["import { MyUtil } from '@/Util/GeneralUtil';", 'src/Shared/Fixture.ts'],
    ["import { MyOfflineController } from '@/Controllers/MyOfflineMode';", 'src/database/Fixture.ts'],
    ["import { MyAddController } from '@/Controllers/ShowFullAds';", 'src/config/Fixture.ts'],
    ["import { MyAddController } from '@/Controllers/ShowFullAds';", 'src/Widgets/Fixture.tsx'],
    ["import { MyPostsOnTheWall } from '@/View/MyPostOnTheWall';", 'src/Widgets/Fixture.tsx'],
    ["import { MyPost } from '@/Classes/MyPosts';", 'src/platform/Fixture.ts'],
    ["import { MyLoadingPage } from '@/Pages/MyLoadingPage';", 'src/Dialogs/Fixture.tsx'],
    // The app never reaches into the server, except the tests' back end.
    ["import { start } from '../../server/start.ts';", 'src/Pages/Fixture.ts'],
    ["import { start } from '../../server/start.ts';", 'src/Util/Fixture.test.ts'],
    // The server and the tools take from the app only the shared folder.
    [
      "import { MyCityControllers } from '../../src/Controllers/CityController.ts';",
      'server/local/Fixture.ts',
    ],
    ["import { MyPost } from '../../src/Classes/MyPosts.ts';", 'tools/rules/Fixture.ts'],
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
    ["import { MyViewWidgets as x } from '@/Navigation/ViewWidgets';", 'src/Controllers/Fixture.ts'],
    ["import { MyPost as x } from '@/Classes/MyPosts';", 'src/Controllers/Fixture.ts'],
    ["import { MyArticlePage as x } from '@/Pages/Artecl';", 'src/Pages/Fixture.tsx'],
    ["import { MyNavigatorState as x } from '@/Navigation/MyNavigator';", 'src/Controllers/Fixture.ts'],
    ["import { weatherConfigKeys as x } from '@/Shared/WeatherPictureKeys';", 'src/Classes/Fixture.ts'],
    ["import { webPreferenceText as x } from '@/platform/webPreferences';", 'src/FirstScreen/Fixture.ts'],
    ["import { startTestBackend as x } from '../../server/start.ts';", 'src/testing/Fixture.ts'],
    ["import { titleKeywords as x } from '../../src/Shared/TitleWords.ts';", 'server/local/Fixture.ts'],
    [
      "import { offlinePostsKey as x } from '../../src/Shared/StorageKeys.ts';",
      'tools/firstScreen/Fixture.ts',
    ],
  ])('allows %j in %s', async (code, filePath) => {
    expect(await problems(`${code}\nexport const y = x;`, filePath)).toEqual([]);
  });

  it.each([
    ["import { Platform } from '@/platform/Platform';", false],
    ["import type { AppInfo } from '@/platform/appInfo';", true],
    ["import { Timestamp } from '@/platform/Timestamp';", true],
    ["import { Platform } from '../platform/Platform';", false],
    ["import { settings } from '@/platform/settings';", false],
    ["import type { AppInfo } from '../platform/appInfo';", true],
  ])('in a record, %j is allowed: %s', async (code, allowed) => {
    const found = await problems(`${code}\nexport type Y = unknown;`, 'src/Classes/Fixture.ts');
    expect(found.includes('@typescript-eslint/no-restricted-imports')).toBe(!allowed);
  });

  it.each([
    // The post controller is imported by the loading page, so importing the page back closes a loop.
    ["import { MyLoadingPage as x } from '@/Pages/MyLoadingPage';", 'src/Controllers/PostController.ts'],
    // The embedded default starts the security rules' routes, so the rules importing it close one.
    ["import { start as x } from '../start.ts';", 'server/local/security.ts'],
    // The runner takes its time limits from the steps module.
    ["import { files as x } from './run.ts';", 'bench/steps.ts'],
  ])('rejects %j in %s, which closes a cycle', async (code, filePath) => {
    expect(await problems(`${code}\nexport const y = x;`, filePath)).toContain('import-x/no-cycle');
  });
});
