// Local notifications: the phone's tray through the native plugin, the browser's Notification
// API on the web, memory in tests.
import { Capacitor } from '@capacitor/core';
import { webNotifications } from './web';

export interface NoteChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max), as the system ranks channels. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
}

export interface LocalNote {
  /** 0 .. 2147483646; posting the same id again replaces the shown one. */
  id: number;
  title: string;
  body: string;
  channel: NoteChannel;
  /** "high" or "low": how far the note pushes in front on systems without channels. */
  priority: 'high' | 'low';
  /** "message" for a conversation-like alert, else none. */
  category: string | null;
  /** Handed back when the note is tapped. */
  payload: string;
}

export interface LocalNotifications {
  /** Sets the tap handler; the payload is the posted one, or null when the platform lost it. */
  init(onTap: (payload: string | null) => void): Promise<void>;
  /** Makes the channel when it does not exist; an existing one is left as the user set it. */
  createChannel(channel: NoteChannel): Promise<void>;
  post(note: LocalNote): Promise<void>;
  /** The user's answer, or null when the platform gives none. */
  requestPermission(): Promise<boolean | null>;
}

let current: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  current ??= Capacitor.isNativePlatform() ? lazyNative() : webNotifications();
  return current;
}

export function installLocalNotifications(n: LocalNotifications): void {
  current = n;
}

function lazyNative(): LocalNotifications {
  const native = import('./native').then((m) => m.nativeNotifications());
  return {
    init: async (onTap) => (await native).init(onTap),
    createChannel: async (c) => (await native).createChannel(c),
    post: async (n) => (await native).post(n),
    requestPermission: async () => (await native).requestPermission(),
  };
}
