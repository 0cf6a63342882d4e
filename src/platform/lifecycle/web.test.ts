import { describe, expect, it } from 'vitest';
import { webLifecycle } from './web';

/**
 * `visibilityState` is a plain writable property here. Setting it raises no event, so the tests
 * dispatch `visibilitychange` themselves.
 */
function fakeWindow() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return Object.assign(new EventTarget(), { document }) as unknown as Window & { document: { visibilityState: string } };
}

describe('web lifecycle', () => {
  it('reports page hide, unload and a switch to hidden, not to visible, until stopped', () => {
    const win = fakeWindow();
    let hidden = 0;
    const stop = webLifecycle(win).onHidden(() => hidden++);
    win.dispatchEvent(new Event('pagehide'));
    win.dispatchEvent(new Event('beforeunload'));
    // The state is still visible, so this one does not count; the other three events make 3.
    win.document.dispatchEvent(new Event('visibilitychange'));
    win.document.visibilityState = 'hidden';
    win.document.dispatchEvent(new Event('visibilitychange'));
    expect(hidden).toBe(3);
    stop();
    // The state stays hidden, so a listener left behind would raise the count.
    win.dispatchEvent(new Event('pagehide'));
    win.dispatchEvent(new Event('beforeunload'));
    win.document.dispatchEvent(new Event('visibilitychange'));
    expect(hidden).toBe(3);
  });

  it('reports a return to visible and a page restored from the cache, until stopped', () => {
    const win = fakeWindow();
    let shown = 0;
    const stop = webLifecycle(win).onResumed(() => shown++);
    win.document.visibilityState = 'hidden';
    win.document.dispatchEvent(new Event('visibilitychange'));
    win.document.visibilityState = 'visible';
    win.document.dispatchEvent(new Event('visibilitychange'));
    // Not counted: only the switch to visible and the persisted `pageshow` make the 2.
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(shown).toBe(2);
    stop();
    win.document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toBe(2);
  });
});
