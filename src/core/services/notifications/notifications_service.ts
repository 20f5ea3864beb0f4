import type { CloudMessaging, RemoteMessage } from '@/platform/cloud/types';
import { UiUtils } from '@/core/utils/ui_utils';

/** The local notification channel of push messages. */
export const highImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
} as const;

/** How long start-up waits for the user to answer the permission prompt. */
const permissionWaitMs = 5000;

/** Shows a local notification; the browser's Notification API where it is allowed. */
export type LocalNotifier = (id: number, title: string, body: string, payload: string) => Promise<void>;

const browserNotifier: LocalNotifier = async (id, title, body, payload) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body, tag: `${highImportanceChannel.id}-${id}`, data: payload, icon: '/icons/icon-192.png' };
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  if (registration) await registration.showNotification(title, options);
  else new Notification(title, options);
};

/** Push messages and local notifications. */
export class NotificationsService {
  private static _instance: NotificationsService | null = null;
  /** The device's push token as read at start-up; "" when there is none. */
  static fcmToken = '';

  static get instance(): NotificationsService {
    return (NotificationsService._instance ??= new NotificationsService());
  }

  private _isLocalNotificationsReady = false;
  /** Set by `initialize`; the cloud's messaging client. */
  private _messaging: CloudMessaging | null = null;
  notifier: LocalNotifier = browserNotifier;
  readonly accentColor = UiUtils.primaryColor.value;

  async initialize(messaging: CloudMessaging): Promise<void> {
    try {
      this._messaging = messaging;
      await this.requestPermission();
      await this._setupMessageHandlers();
      NotificationsService.fcmToken = (await messaging.getToken()) ?? '';
    } catch (e) {
      console.error('NotificationsService, initialize error: ', e);
      NotificationsService.fcmToken = '';
    }
  }

  async requestPermission(): Promise<void> {
    const messaging = this._messaging;
    if (!messaging) return;
    // A prompt the user leaves open must not hold the start-up.
    const answer = await Promise.race([
      messaging.requestPermission().then((r) => r.authorizationStatus),
      new Promise<string>((resolve) => setTimeout(() => resolve('notDetermined'), permissionWaitMs)),
    ]);
    console.log('NotificationsService, permission status: ', answer);
  }

  async _setupMessageHandlers(): Promise<void> {
    const messaging = this._messaging;
    if (!messaging) return;
    messaging.onMessage((message) => {
      console.log('NotificationsService, onMessage: ', JSON.stringify(message));
      void this.showNotification(message);
    });
    messaging.onMessageOpenedApp((message) => {
      console.log('NotificationsService, onMessageOpenedApp: ', message);
    });
  }

  async setupLocalNotifications(): Promise<void> {
    if (this._isLocalNotificationsReady) return;
    this._isLocalNotificationsReady = true;
  }

  async showNotification(message: RemoteMessage): Promise<void> {
    const id = Math.floor(Math.random() * (2 ** 31 - 1));
    const notification = message.notification;
    if (!notification) return;
    const payload = `{${Object.entries(message.data ?? {})
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
    await this.notifier(id, notification.title ?? '', notification.body ?? '', payload);
  }
}
