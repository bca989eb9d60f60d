// Cloud Messaging for tomorrow's-price alerts on Android and iOS: the Capacitor Firebase plugin.
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { loadPlugin } from './messaging.ts';
import { notificationData } from './notification_taps.ts';
import type { Messaging, MessagingAvailability, NotificationData } from './platform.ts';

type Plugin = FirebaseMessagingPlugin;

/** Android and iOS: the plugin joins and leaves topics on the device itself. */
export class NativeMessaging implements Messaging {
  private readonly _plugin: () => Promise<Plugin>;

  constructor(plugin: () => Promise<Plugin> = loadPlugin) {
    this._plugin = plugin;
  }

  availability(): Promise<MessagingAvailability> {
    return Promise.resolve('available');
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    const { receive } = await (await this._plugin()).requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  }

  async subscribe(topic: string): Promise<void> {
    await (await this._plugin()).subscribeToTopic({ topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    await (await this._plugin()).unsubscribeFromTopic({ topic });
  }

  onNotificationTapped(listener: (data: NotificationData) => void): () => void {
    let removed = false;
    const handle = this._plugin().then((plugin) =>
      plugin.addListener('notificationActionPerformed', (event) =>
        listener(notificationData(event.notification.data)),
      ),
    );
    handle.catch(() => {
      // A plugin that cannot be reached has no taps to tell of.
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
