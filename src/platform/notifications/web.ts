// The browser's Notification API: shown while the page runs; a tap focuses the page.
import type { LocalNotifications } from './index';

export function webNotifications(): LocalNotifications {
  // Does nothing until `init` sets it. It is looked up at the tap, so a later `init` also serves
  // notes already shown.
  let tap: (payload: string | null) => void = () => undefined;
  const api = (): typeof Notification | null => (typeof Notification === 'function' ? Notification : null);
  return {
    async init(onTap) {
      tap = onTap;
    },
    async createChannel() {
      // The browser has no channels.
    },
    async post(n) {
      const N = api();
      // A missing API ends here too, since its permission reads as undefined.
      if (N?.permission !== 'granted') return;
      // The id serves as the tag, so a second note with id 7 replaces the first.
      const shown = new N(n.title, { body: n.body, tag: String(n.id), silent: !n.channel.sound, data: n.payload });
      shown.onclick = () => {
        window.focus();
        shown.close();
        tap(typeof shown.data === 'string' ? shown.data : null);
      };
    },
    async requestPermission() {
      const N = api();
      if (!N) return null;
      const answer = await N.requestPermission();
      // A question dismissed without a choice answers "default", which becomes null.
      return answer === 'granted' ? true : answer === 'denied' ? false : null;
    },
  };
}
