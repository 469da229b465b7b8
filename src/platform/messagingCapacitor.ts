import type { PlatformName } from '@/platform/appInfo';
import type { Messaging, MessageListener, NotificationPermission, RemoteMessage } from '@/platform/messaging';

import type { PluginListenerHandle } from '@capacitor/core';

type PushPlugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];

/** How long the shell may take to hand over the device's token before there is none for this run. */
const registrationTimeoutMilliseconds = 30_000;

/**
 * The Android channel messages are shown in; its id is the manifest's default channel
 * (`default_notification_channel_id` in res/values/strings.xml).
 */
export const defaultNotificationChannel = { id: 'zelnova_news', name: 'الأخبار', description: 'آخر الأخبار' };

function permissionOf(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

function textData(data: unknown): Record<string, string> {
  const entries: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return entries;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') entries[key] = value;
  return entries;
}

/**
 * Push messages in the Capacitor shells. Registering gives the device's token: the messaging
 * service's registration token on Android, the APNs device token on iOS. The plugin is loaded on
 * first use. Messages that arrive in the background are shown by the system and reach no script,
 * so the background handler is kept but the shell never calls it.
 */
export class CapacitorPushMessaging implements Messaging {
  private plugin?: Promise<PushPlugin>;
  private token?: Promise<string | null>;

  constructor(private readonly platform: () => PlatformName) {}

  async checkPermission(): Promise<NotificationPermission> {
    const { receive } = await (await this.load()).checkPermissions();
    return permissionOf(receive);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await (await this.load()).requestPermissions()).receive);
  }

  /** The shells register the device by themselves once the plugin is installed; nothing to switch. */
  async setAutoInitEnabled(_enabled: boolean): Promise<void> {}

  async getToken(): Promise<string | null> {
    return this.platform() === 'ios' ? null : this.registrationToken();
  }

  async getAPNSToken(): Promise<string | null> {
    return this.platform() === 'ios' ? this.registrationToken() : null;
  }

  onMessage(listener: MessageListener): () => void {
    return this.listen((plugin) =>
      plugin.addListener('pushNotificationReceived', (notification) =>
        listener({ messageId: notification.id, data: textData(notification.data) }),
      ),
    );
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.listen((plugin) =>
      plugin.addListener('pushNotificationActionPerformed', (action) =>
        listener({ messageId: action.notification.id, data: textData(action.notification.data) }),
      ),
    );
  }

  onBackgroundMessage(_handler: (message: RemoteMessage) => Promise<void>): void {}

  private load(): Promise<PushPlugin> {
    this.plugin ??= import('@capacitor/push-notifications').then((module) => module.PushNotifications);
    return this.plugin;
  }

  private listen(attach: (plugin: PushPlugin) => Promise<PluginListenerHandle>): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    this.load()
      .then(attach)
      .then((attached) => {
        handle = attached;
        if (stopped) void attached.remove();
      })
      .catch((error: unknown) => console.log('Error at listening for push messages ' + String(error)));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  /** Registers once per run and waits for the token; none when registration fails or takes too long. */
  private registrationToken(): Promise<string | null> {
    this.token ??= this.load().then(
      (plugin) =>
        new Promise<string | null>((resolve) => {
          const handles: Promise<PluginListenerHandle>[] = [];
          const finish = (token: string | null) => {
            clearTimeout(timer);
            handles.forEach((handle) => void handle.then((h) => h.remove()));
            resolve(token);
          };
          const timer = setTimeout(() => finish(null), registrationTimeoutMilliseconds);
          handles.push(plugin.addListener('registration', (token) => finish(token.value || null)));
          handles.push(
            plugin.addListener('registrationError', (error) => {
              console.log('Error at registering for push messages ' + error.error);
              finish(null);
            }),
          );
          if (this.platform() === 'android') {
            // The channel the messages are shown in when they name none (the manifest's default);
            // making it again leaves it as it is.
            plugin
              .createChannel({ ...defaultNotificationChannel, importance: 4, visibility: 1 })
              .catch((error: unknown) =>
                console.log('Error at creating the notification channel ' + String(error)),
              );
          }
          plugin.register().catch((error: unknown) => {
            console.log('Error at registering for push messages ' + String(error));
            finish(null);
          });
        }),
    );
    return this.token;
  }
}
