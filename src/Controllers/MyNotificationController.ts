import { MyPost } from '@/Classes/MyPosts';
import { MyPostController } from '@/Controllers/PostController';
import { MyFirebaseLoaders } from '@/database/FirebaseLoaders';
import type { AppInfo } from '@/platform/appInfo';
import type { Messaging, RemoteMessage } from '@/platform/messaging';
import { Platform } from '@/platform/Platform';
import { notificationsRefusedKey } from '@/Shared/StorageKeys';

/** A message's data that does not make a post. */
export class NotAPostMessage extends Error {}

const digits = /^\d+$/;

function wholeNumber(data: Record<string, string>, key: string): number {
  const text = data[key];
  if (text === undefined) throw new NotAPostMessage(`the message has no "${key}"`);
  const value = Number(text);
  if (!digits.test(text) || !Number.isSafeInteger(value)) {
    throw new NotAPostMessage(`the message's "${key}" is not a whole number: ${text.slice(0, 40)}`);
  }
  return value;
}

/**
 * The post a push message's data describes. It needs "id" and "categories" in decimal digits and a
 * "link"; a message with a "date" makes no post. What the title and content hold is taken as it
 * is: the dialog shows the title as text, and the article page sanitizes the body as it does every
 * post's (an embedded post of a social network carries its script element, which is dropped there).
 */
export function postFromMessageData(data: Record<string, string>): MyPost {
  if ('date' in data) throw new NotAPostMessage('the message carries a "date"');
  const id = wholeNumber(data, 'id');
  const categories = wholeNumber(data, 'categories');
  const link = data.link;
  if (link === undefined) throw new NotAPostMessage('the message has no "link"');
  return new MyPost({
    id,
    categories,
    title: data.title ?? null,
    content: data.content ?? null,
    guid: data.guid ?? null,
    imageURl: data.imageURl ?? null,
    theAuthor: data.theAuthorName === undefined ? null : { name: data.theAuthorName },
    link,
    date: null,
    postPage: 0,
    liked: false,
  });
}

/** The post of a message, or null after logging why the message makes none. */
function postOrLog(message: RemoteMessage): MyPost | null {
  try {
    return postFromMessageData(message.data);
  } catch (error) {
    console.log('A push message that makes no post was skipped: ' + String(error));
    return null;
  }
}

/**
 * Push messages about posts: registers the device's token, offers a post that arrives in the
 * foreground in a dialog, and opens the post of a tapped notification through the loading page.
 */
export class MyNotificationController {
  /** The messaging client, taken on first use. */
  static _firebaseMessaging: Messaging | null = null;
  /** The device-information facility, taken on first use. */
  static deviceInfo: AppInfo | null = null;
  /** The attached handlers' removals; empty until the first run that had a token. */
  private static detach: (() => void)[] = [];
  private static attached = false;
  /** Whether this run has asked (or found the answer stored) already. */
  private static permissionAsked = false;

  /**
   * Stores this device's token, then attaches the message handlers, once per run however often it
   * runs. Without a token it ends with an error: nothing is stored and nothing attached.
   */
  static async initFCM(): Promise<void> {
    const messaging = (MyNotificationController._firebaseMessaging ??= Platform.get().messaging);
    const deviceInfo = (MyNotificationController.deviceInfo ??= Platform.get().appInfo);
    await messaging.setAutoInitEnabled(true);
    const logFailure = (error: unknown) => console.log('Error at saving the push token ' + String(error));
    if (deviceInfo.platform() === 'ios') {
      const vendorId = await deviceInfo.deviceId();
      const token = (await messaging.getAPNSToken()) ?? (await messaging.getToken());
      if (!token) throw new Error('There is no push token for this device');
      MyFirebaseLoaders.saveTokenAPNUser(token, vendorId).catch(logFailure);
    } else {
      // The installation's own identifier: a build identifier is shared by many devices, which
      // would overwrite each other's entry.
      const installationId = await deviceInfo.deviceId();
      const token = await messaging.getToken();
      if (!token) throw new Error('There is no push token for this device');
      MyFirebaseLoaders.saveTokenUser(token, installationId).catch(logFailure);
    }
    if (MyNotificationController.attached) return;
    MyNotificationController.attached = true;
    MyNotificationController.detach.push(
      messaging.onMessage(MyNotificationController.onForegroundMessage),
      messaging.onMessageOpenedApp(MyNotificationController.onOpenedMessage),
    );
    messaging.onBackgroundMessage(MyNotificationController.myBackgroundMessageHandler);
  }

  /**
   * Asks for permission to show notifications, once: on Android 13 and later and on iOS nothing is
   * shown without it. A refusal is stored and the question is not asked again; without the
   * permission the app works as before, with messages in the foreground still offered in a dialog.
   */
  static async askPermissionOnce(): Promise<void> {
    if (MyNotificationController.permissionAsked) return;
    MyNotificationController.permissionAsked = true;
    const { messaging, preferences } = Platform.get();
    const refused = await preferences.getBool(notificationsRefusedKey).catch((error: unknown) => {
      console.log('Error at reading the notification refusal ' + String(error));
      return null;
    });
    if (refused) return;
    let permission = await messaging.checkPermission();
    if (permission === 'prompt') permission = await messaging.requestPermission();
    if (permission !== 'granted') await preferences.setBool(notificationsRefusedKey, true);
  }

  /** A message while the app is not in front: logged, nothing else; it touches no screen or state. */
  static async myBackgroundMessageHandler(message: RemoteMessage): Promise<void> {
    console.log('Handling a background message ' + JSON.stringify(message.data));
  }

  /** A message while the app is in front: its post is offered in a dialog. */
  static onForegroundMessage(message: RemoteMessage): void {
    console.log('Message data: ' + JSON.stringify(message.data));
    const post = postOrLog(message);
    if (!post) return;
    MyPostController.myDialogNavigation(post).catch((error: unknown) =>
      console.log('Error at offering the post ' + String(error)),
    );
  }

  /** A tapped notification: the first of the run opens its post through the loading page. */
  static onOpenedMessage(message: RemoteMessage): void {
    console.log('A notification was opened ' + JSON.stringify(message));
    if (MyPostController.lock) return;
    const post = postOrLog(message);
    if (post) MyPostController.navigateToPostStart(post);
  }

  /** Back to the state of a fresh start, the handlers taken off. For tests. */
  static resetForTests(): void {
    MyNotificationController.detach.splice(0).forEach((stop) => stop());
    MyNotificationController.attached = false;
    MyNotificationController.permissionAsked = false;
    MyNotificationController._firebaseMessaging = null;
    MyNotificationController.deviceInfo = null;
  }
}
