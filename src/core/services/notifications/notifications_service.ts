import type { CloudMessaging, RemoteMessage } from '@/platform/cloud/types';
import { UiUtils } from '@/core/utils/ui_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { FirebaseServices } from '@/core/services/firebase_services';
import { postBackendFunction } from '@/core/services/backend_functions';
import { SentNotificationModel } from './sent_notification_model';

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

/** Where the browser may not show system notifications, the message shows as a notice in the page. */
const inPageNotifier: LocalNotifier = async (_id, title, body) => {
  CustomFlushbar.show(true, { isInfo: true, title, message: body });
};

const browserNotifier: LocalNotifier = async (id, title, body, payload) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return inPageNotifier(id, title, body, payload);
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
  /** The sent notifications as last read by `getHistory`, newest first. */
  static sentNotifications: SentNotificationModel[] = [];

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

  /**
   * Sends a notification through the backend: true when it reached at least one user,
   * null when the backend found nobody to notify, false on any other answer or error.
   */
  static async sendNotification(payload: Record<string, unknown>): Promise<boolean | null> {
    try {
      const reply = await postBackendFunction('/sendPushNotification', payload);
      if (reply.status !== 200) {
        console.log('NotificationsService, send error: ', `${reply.text} `);
        return false;
      }
      const data = (reply.body as { data?: { users_count?: unknown } } | null)?.data;
      if (!data || typeof data.users_count !== 'number') throw new Error(`no "data"."users_count" in ${reply.text}`);
      return data.users_count > 0 ? true : null;
    } catch (e) {
      console.log('NotificationsService, send error: ', e);
      return false;
    }
  }

  /** Reads the whole history once; on any failure the list stays as it was. */
  static async getHistory(): Promise<void> {
    try {
      const snap = await FirebaseServices.db.collection('sent_notifications').get();
      const list = snap.docs.map((d) => SentNotificationModel.fromMap(d.data()));
      NotificationsService.sentNotifications = list.sort((a, b) => b.creationDate.getTime() - a.creationDate.getTime());
    } catch (e) {
      CustomFlushbar.show(false);
      console.log('NotificationsService, getHistory error: ', e);
    }
  }

  static async deleteNotification(id: string): Promise<boolean> {
    try {
      await FirebaseServices.db.collection('sent_notifications').doc(id).delete();
      return true;
    } catch (e) {
      console.log('NotificationsService, delete error: ', e);
      return false;
    }
  }
}
