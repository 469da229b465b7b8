import type { Http } from '@/platform/http';
import type { PlatformName } from '@/platform/appInfo';
import type { EventSourceFactory } from '@/platform/documentStoreLocal';

/** A push message as the app reads it: its data entries, all texts. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
}

export type MessageListener = (message: RemoteMessage) => void;

/** Whether the app may show notifications: allowed, refused, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The push messaging client of the app. */
export interface Messaging {
  /** Whether notifications may be shown, without asking. */
  checkPermission(): Promise<NotificationPermission>;
  /** Asks the reader, through the system's own question, whether notifications may be shown. */
  requestPermission(): Promise<NotificationPermission>;
  /** Lets the client register the device by itself from now on. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** The messaging service's registration token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** The APNs device token on iOS; null elsewhere or before it is known. */
  getAPNSToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. The result stops the calls. */
  onMessage(listener: MessageListener): () => void;
  /** Notifications that the reader taps while the app runs in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** Messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
}

interface WireMessage {
  messageId?: unknown;
  state?: unknown;
  data?: unknown;
}

/** The entries of a message's data, when every one is a text; null otherwise. */
function textEntries(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) return null;
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Push messaging through the local back end: the app asks for a token, then listens on that
 * token's event stream. A message comes as a foreground message or as a tapped notification; a
 * foreground message that arrives while the page is hidden goes to the background handler, as the
 * messaging service hands it over when the app is not in front.
 */
export class LocalMessaging implements Messaging {
  private token?: Promise<string>;
  private events?: { close(): void };
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private background?: (message: RemoteMessage) => Promise<void>;

  constructor(
    private readonly http: Http,
    private readonly base: string,
    private readonly platform: () => PlatformName,
    private readonly openEvents: EventSourceFactory = (url) => new EventSource(url),
    private readonly hidden: () => boolean = () =>
      typeof document !== 'undefined' && document.visibilityState === 'hidden',
  ) {}

  // The permission through the browser's own notification question, which stands in for the
  // system's in the shells; a browser without notifications counts as refused.
  async checkPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  /** The local service has nothing to register ahead: a token is made when the app asks for one. */
  async setAutoInitEnabled(_enabled: boolean): Promise<void> {}

  async getToken(): Promise<string | null> {
    try {
      return await this.ensureToken();
    } catch (error) {
      console.log('Error at getting a messaging token ' + String(error));
      return null;
    }
  }

  async getAPNSToken(): Promise<string | null> {
    return null;
  }

  onMessage(listener: MessageListener): () => void {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.listen(this.opened, listener);
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.background = handler;
    this.openStream();
  }

  /** One token per run; a failed request is asked again next time. */
  private ensureToken(): Promise<string> {
    this.token ??= (async () => {
      const response = await this.http.post(
        `${this.base}/messaging/tokens`,
        JSON.stringify({ platform: this.platform() }),
        { 'content-type': 'application/json' },
      );
      const token = (JSON.parse(response.body) as { token?: unknown }).token;
      if (response.status !== 201 || typeof token !== 'string') {
        throw new Error(`the messaging service answered ${response.status}`);
      }
      return token;
    })().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  private listen(set: Set<MessageListener>, listener: MessageListener): () => void {
    set.add(listener);
    this.openStream();
    return () => set.delete(listener);
  }

  /** Opens the event stream once, when the first listener comes. */
  private openStream(): void {
    if (this.events) return;
    const pending = { close: () => (pending.closed = true), closed: false };
    this.events = pending;
    this.ensureToken().then(
      (token) => {
        if (pending.closed) return;
        const events = this.openEvents(`${this.base}/messaging/tokens/${encodeURIComponent(token)}/events`);
        events.addEventListener('message', (event) => this.deliver(String(event.data)));
        this.events = events;
      },
      (error: unknown) => {
        console.log('Error at listening for push messages ' + String(error));
        this.events = undefined;
      },
    );
  }

  private deliver(text: string): void {
    let wire: WireMessage;
    try {
      wire = JSON.parse(text) as WireMessage;
    } catch {
      console.log('A push message that is not JSON was skipped');
      return;
    }
    const data = textEntries(wire?.data);
    if (data === null || (wire.state !== 'foreground' && wire.state !== 'opened')) {
      console.log('A malformed push message was skipped ' + text.slice(0, 200));
      return;
    }
    const message: RemoteMessage = {
      messageId: typeof wire.messageId === 'string' ? wire.messageId : undefined,
      data,
    };
    if (wire.state === 'opened') {
      this.opened.forEach((listener) => listener(message));
    } else if (this.hidden() && this.background) {
      this.background(message).catch((error: unknown) => console.log(String(error)));
    } else {
      this.foreground.forEach((listener) => listener(message));
    }
  }

  /** Stops listening; for tests. */
  close(): void {
    this.events?.close();
    this.events = undefined;
  }
}
