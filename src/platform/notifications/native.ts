/*
 * Passes channels, notes and the permission question to the native plugin and brings taps back. A
 * note's payload travels in its `extra` and is unpacked again when the note is tapped. Posting
 * names the channel only by id, so `createChannel` has to run before `post`.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from './index';

const PAYLOAD = 'payload';

export function nativeNotifications(): LocalNotifications {
  return {
    async init(onTap) {
      await Plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        // `extra` is untyped, so its shape is checked first; anything but a string payload reaches
        // the handler as null.
        const p = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)[PAYLOAD] : undefined;
        onTap(typeof p === 'string' ? p : null);
      });
    },
    async createChannel(c) {
      const { channels } = await Plugin.listChannels();
      if (channels.some((x) => x.id === c.id)) return;
      await Plugin.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance,
        vibration: c.vibration,
        visibility: 1,
      });
    },
    async post(n) {
      await Plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channel.id,
            autoCancel: true,
            // The plugin has no category; the app's own icon stands in as the small icon.
            extra: { [PAYLOAD]: n.payload },
          },
        ],
      });
    },
    async requestPermission() {
      const r = await Plugin.requestPermissions();
      // A state that is neither granted nor denied, such as a prompt still open to the user, gives
      // null.
      return r.display === 'granted' ? true : r.display === 'denied' ? false : null;
    },
  };
}
