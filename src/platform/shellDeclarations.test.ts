import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { whatsAppScheme } from '@/Controllers/ShareController';
import { defaultNotificationChannel } from '@/platform/messagingCapacitor';

// The shells must declare every address scheme the app asks the launcher about: iOS answers the
// can-open test with false for a scheme missing from LSApplicationQueriesSchemes, and Android 11
// and later for an app or intent missing from the manifest's <queries>.

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The schemes of every address written in the app's own code (tests and test-only code aside). */
function schemesInAppCode(): Set<string> {
  const schemes = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!['Dev', 'testing'].includes(entry.name)) walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = read(file);
        if (text.startsWith('// For tests only')) continue;
        for (const match of text.matchAll(/['"`]([a-z][a-z0-9+.-]*):\/\//g)) schemes.add(match[1]);
      }
    }
  };
  walk('src');
  // Post links come from the store; the article's link control tests them.
  schemes.add('http').add('https');
  return schemes;
}

function iosQueriedSchemes(): string[] {
  const plist = read('ios/App/App/Info.plist');
  const array = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
  return [...(array?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

interface AndroidQueries {
  packages: string[];
  /** Each <intent> as its action and the scheme or mime type of its data. */
  intents: { action: string; scheme?: string; mimeType?: string }[];
}

function androidQueries(): AndroidQueries {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const attribute = (text: string, name: string) =>
    new RegExp(`android:${name}="([^"]*)"`).exec(text)?.[1] ?? undefined;
  return {
    packages: [...queries.matchAll(/<package\s[^>]*>/g)].map((match) => attribute(match[0], 'name')!),
    intents: [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => {
      const data = /<data\s[^>]*>/.exec(intent)?.[0] ?? '';
      return {
        action: attribute(/<action\s[^>]*>/.exec(intent)?.[0] ?? '', 'name') ?? '',
        scheme: attribute(data, 'scheme'),
        mimeType: attribute(data, 'mimeType'),
      };
    }),
  };
}

describe('the shells declare what the launcher asks about', () => {
  const schemes = [...schemesInAppCode()].sort();

  it('finds the WhatsApp scheme and web addresses among the schemes the code uses', () => {
    expect(schemes).toEqual(expect.arrayContaining(['http', 'https', whatsAppScheme.split(':')[0]]));
  });

  it('declares every scheme in the iOS LSApplicationQueriesSchemes', () => {
    expect(iosQueriedSchemes()).toEqual(expect.arrayContaining(schemes));
  });

  it("declares every scheme, WhatsApp's package, the share and the store intents in the Android <queries>", () => {
    const { packages, intents } = androidQueries();
    const viewed = intents.filter((intent) => intent.action === 'android.intent.action.VIEW');
    expect(viewed.map((intent) => intent.scheme)).toEqual(expect.arrayContaining([...schemes, 'market']));
    expect(packages).toContain('com.whatsapp');
    expect(intents).toContainEqual({ action: 'android.intent.action.SEND', mimeType: 'text/plain' });
  });
});

describe('the iOS shell declares the ad network for install counting', () => {
  it("lists the ad network's SKAdNetwork identifiers, its own first, each once and well formed", () => {
    const plist = read('ios/App/App/Info.plist');
    const array = /<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    const ids = [...array.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      (match) => match[1],
    );
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });
});

describe('the Android shell declares how messages are shown', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const metaData = (name: string) =>
    new RegExp(
      `<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"\\s+android:(?:value|resource)="@(\\w+)/(\\w+)"`,
    ).exec(manifest);
  /** The value of a resource of res/values, or the file of a drawable. */
  const resource = (kind: string, name: string) => {
    if (kind === 'drawable') return read(`android/app/src/main/res/drawable/${name}.xml`);
    const values = ['strings', 'colors']
      .map((file) => read(`android/app/src/main/res/values/${file}.xml`))
      .join('');
    return new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(values)?.[1];
  };

  it('names as its default channel the one the app creates, and a small icon and a colour that exist', () => {
    const [channel, icon, colour] = ['channel_id', 'icon', 'color'].map((what) =>
      metaData(`com.google.firebase.messaging.default_notification_${what}`),
    );
    expect(resource(channel![1]!, channel![2]!)).toBe(defaultNotificationChannel.id);
    expect(resource(icon![1]!, icon![2]!)).toMatch(/<vector[\s\S]*android:fillColor="#FFFFFFFF"/);
    expect(resource(colour![1]!, colour![2]!)).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('asks for the permission to show notifications that Android 13 and later need', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  });
});
