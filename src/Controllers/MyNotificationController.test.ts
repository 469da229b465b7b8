// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyPost } from '@/Classes/MyPosts';
import { MyNotificationController, postFromMessageData } from '@/Controllers/MyNotificationController';
import { notificationsRefusedKey } from '@/Shared/StorageKeys';
import { MyPostController } from '@/Controllers/PostController';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import { newsBackendForEachTest } from '@/testing/newsFixtures';
import type { AppInfo, PlatformName } from '@/platform/appInfo';
import type { Messaging, NotificationPermission } from '@/platform/messaging';
import { Platform } from '@/platform/Platform';

const backend = newsBackendForEachTest();

/** The device: which platform, and the identifier its device facility gives. */
function device(platform: PlatformName, id: string): AppInfo {
  return { ...Platform.get().appInfo, platform: () => platform, deviceId: async () => id };
}

const wellFormed = (id: number) => ({
  id: String(id),
  categories: '7',
  title: `عنوان الخبر ${id}`,
  content: '<p>نص <b>الخبر</b></p>',
  guid: `https://news.example/?p=${id}`,
  imageURl: `https://news.example/${id}.jpg`,
  theAuthorName: 'سعاد',
  link: `https://news.example/${id}-khabar`,
});

async function node(name: string) {
  return ((await backend().call('GET', `/admin/realtime/${name}`)).body as { entries: unknown }).entries;
}

async function push(data: Record<string, string>, state: 'foreground' | 'opened' = 'foreground') {
  const answer = await backend().call('POST', '/admin/push', { data, state });
  expect(answer).toMatchObject({ status: 200, body: { delivered: 1 } });
}

/** The titles the reader was asked about. */
function recordDialogs(): string[] {
  const asked: string[] = [];
  MyPostController.yesOrNoDialog = async (title) => (asked.push(title), false);
  return asked;
}

beforeEach(() => {
  MyNotificationController.resetForTests();
  return () => MyNotificationController.resetForTests();
});

describe('token registration', () => {
  it.each([
    ['android', 'UsersNotificationToken'],
    ['ios', 'UsersNotificationAPNToken'],
  ] as const)(
    'on %s stores the token under the device identifier in upper case without dots, other entries unchanged',
    async (platform, nodeName) => {
      await backend().call('PATCH', `/realtime/${nodeName}`, { OTHERDEVICE: 'other-token' });
      MyNotificationController.deviceInfo = device(platform, 'f3a.9c-e1.b2');
      await MyNotificationController.initFCM();
      const token = await Platform.get().messaging.getToken();
      await expect.poll(() => node(nodeName)).toEqual({ OTHERDEVICE: 'other-token', 'F3A9C-E1B2': token });
      const otherNode =
        nodeName === 'UsersNotificationToken' ? 'UsersNotificationAPNToken' : 'UsersNotificationToken';
      expect(await node(otherNode)).toEqual({});
    },
  );

  it('makes one more attempt after a failed write and ends with the second failure', async () => {
    const realtime = Platform.get().realtimeDatabase;
    const update = vi.spyOn(realtime, 'update');
    update.mockRejectedValueOnce(new Error('line dropped'));
    await MyFirebaseLoaders.saveTokenUser('token-1', 'a.b');
    expect(update).toHaveBeenCalledTimes(2);
    expect(update.mock.calls[1]).toEqual(['UsersNotificationToken', { AB: 'token-1' }]);
    expect(await node('UsersNotificationToken')).toEqual({ AB: 'token-1' });

    update.mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(new Error('second'));
    await expect(MyFirebaseLoaders.saveTokenAPNUser('token-2', 'c.d')).rejects.toThrow('second');
    expect(update).toHaveBeenCalledTimes(4);
    expect(await node('UsersNotificationAPNToken')).toEqual({});
  });

  it('without a token stores nothing and attaches no handlers', async () => {
    const attached: string[] = [];
    const noToken: Messaging = {
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      setAutoInitEnabled: async () => undefined,
      getToken: async () => null,
      getAPNSToken: async () => null,
      onMessage: () => (attached.push('foreground'), () => undefined),
      onMessageOpenedApp: () => (attached.push('opened'), () => undefined),
      onBackgroundMessage: () => void attached.push('background'),
    };
    MyNotificationController._firebaseMessaging = noToken;
    for (const platform of ['android', 'ios'] as const) {
      MyNotificationController.deviceInfo = device(platform, 'x.y');
      await expect(MyNotificationController.initFCM()).rejects.toThrow('no push token');
    }
    expect(attached).toEqual([]);
    expect(await node('UsersNotificationToken')).toEqual({});
    expect(await node('UsersNotificationAPNToken')).toEqual({});
  });
});

describe('push messages', () => {
  it('a message from the back end shows one dialog however often the set-up ran', async () => {
    const asked = recordDialogs();
    MyNotificationController.deviceInfo = device('android', 'one');
    await MyNotificationController.initFCM();
    await MyNotificationController.initFCM();
    await push(wellFormed(123));
    await vi.waitFor(() => expect(asked).toEqual(['عنوان الخبر 123']));
    const post = MyPost.allMyPosts.find((held) => held.id === 123)!;
    expect(post).toMatchObject({
      categories: 7,
      content: '<p>نص <b>الخبر</b></p>',
      theAuthor: { name: 'سعاد' },
      link: 'https://news.example/123-khabar',
      date: null,
      postPage: 0,
      liked: false,
    });
    await push(wellFormed(124));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
  });

  const { id: _noId, ...withoutId } = wellFormed(1);
  const { categories: _noCategories, ...withoutCategories } = wellFormed(1);
  const { link: _noLink, ...withoutLink } = wellFormed(1);
  const malformed: [string, Record<string, string>][] = [
    ['no "id"', withoutId],
    ['no "categories"', withoutCategories],
    ['no "link"', withoutLink],
    ['an "id" with letters', { ...wellFormed(1), id: '12a' }],
    ['a negative "id"', { ...wellFormed(1), id: '-5' }],
    ['an "id" with a fraction', { ...wellFormed(1), id: '5.5' }],
    ['an empty "id"', { ...wellFormed(1), id: '' }],
    ['an "id" past the safe integers', { ...wellFormed(1), id: '99999999999999999999' }],
    ['"categories" with a blank', { ...wellFormed(1), categories: ' 7' }],
    ['"categories" as a list', { ...wellFormed(1), categories: '[7]' }],
    ['a "date"', { ...wellFormed(1), date: '2024-05-01T10:00:00' }],
    ['no data at all', {}],
  ];

  it('logs and skips every malformed message, and the next well-formed one still shows its dialog', async () => {
    const asked = recordDialogs();
    MyNotificationController.deviceInfo = device('android', 'one');
    await MyNotificationController.initFCM();
    for (const [index, [, data]] of malformed.entries()) {
      await push(data);
      await push(wellFormed(500 + index));
      await vi.waitFor(() => expect(asked).toHaveLength(index + 1));
    }
    expect(asked).toEqual(malformed.map((_, index) => `عنوان الخبر ${500 + index}`));
    expect(MyPost.allMyPosts.map((post) => post.id)).toEqual(malformed.map((_, index) => 500 + index));
    const logged = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(logged.filter((line) => line.startsWith('A push message that makes no post'))).toHaveLength(
      malformed.length,
    );
  });

  // The body is sanitized where it is drawn, as every post's is; the title is shown as text.
  it.each([
    ['a script element in the title', { title: '<script>alert(1)</script>عنوان' }],
    ['a title about "javascript:" addresses', { title: 'لماذا تحظر المتصفحات روابط javascript: ؟' }],
    [
      'an embedded post of a social network, with its script, in the content',
      {
        content:
          '<blockquote class="social-embed"><p>تدوينة</p></blockquote><script async src="https://embed.example/widgets.js"></script>',
      },
    ],
    ['an event handler in the content', { content: '<img src=x onerror="alert(1)">' }],
    ['a script address in the content', { content: '<a href="java&#x09;script:alert(1)">x</a>' }],
    ['a frame document in the content', { content: '<iframe srcdoc="<b>x</b>"></iframe>' }],
  ])('makes a post of a message with %s, its texts as they came', (_, entries: Record<string, string>) => {
    const data = { ...wellFormed(31), ...entries };
    expect(postFromMessageData(data)).toMatchObject({ id: 31, title: data.title, content: data.content });
  });

  it('makes a post of a message with only the required entries', () => {
    expect(postFromMessageData({ id: '8', categories: '0', link: '' })).toMatchObject({
      id: 8,
      categories: 0,
      title: null,
      theAuthor: null,
    });
  });

  it('a tapped notification opens nothing once the run is locked, and a malformed one never', async () => {
    const navigate = vi.spyOn(MyPostController, 'navigateToPostStart').mockImplementation(() => undefined);
    MyNotificationController.onOpenedMessage({ data: withoutLink });
    expect(navigate).not.toHaveBeenCalled();
    MyNotificationController.onOpenedMessage({ data: wellFormed(9) });
    expect(navigate).toHaveBeenCalledTimes(1);
    MyPostController.lock = true;
    MyNotificationController.onOpenedMessage({ data: wellFormed(10) });
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('the notification permission', () => {
  /** The messaging client as the shells run it, with the system's question answered as the test says. */
  function permissionClient(state: NotificationPermission, answer: NotificationPermission) {
    const questions: string[] = [];
    const messaging: Messaging = {
      ...Platform.get().messaging,
      checkPermission: async () => state,
      requestPermission: async () => (questions.push('asked'), answer),
    };
    Platform.override({ ...Platform.get(), messaging });
    return questions;
  }
  const refused = () => Platform.get().preferences.getBool(notificationsRefusedKey);

  it.each([
    ['not asked yet, allowed', 'prompt', 'granted', 1, null],
    ['not asked yet, refused', 'prompt', 'denied', 1, true],
    ['not asked yet, dismissed', 'prompt', 'prompt', 1, true],
    ['refused in the system settings', 'denied', 'denied', 0, true],
    ['allowed already (Android before 13)', 'granted', 'granted', 0, null],
  ] as const)('%s: asks %i times and stores the refusal %s', async (_, state, answer, asked, stored) => {
    const questions = permissionClient(state, answer);
    await MyNotificationController.askPermissionOnce();
    await MyNotificationController.askPermissionOnce();
    expect(questions).toHaveLength(asked);
    expect(await refused()).toBe(stored);
  });

  it('asks no more once a refusal is stored, in a later run too', async () => {
    const questions = permissionClient('prompt', 'denied');
    await MyNotificationController.askPermissionOnce();
    MyNotificationController.resetForTests();
    await MyNotificationController.askPermissionOnce();
    expect(questions).toHaveLength(1);
  });
});
