// @vitest-environment jsdom
import { createElement, Suspense, useState, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { rootPerTest } from '../widgets/testing/render';
import { SCREEN_ACCESS } from './shell/access';
import { hasScreen, lazyScreen, openScreen, screenEntry, screens, type ScreenName } from './registry';

describe('the screen registry', () => {
  // Calling each loader runs its real dynamic import, so a wrong path rejects the whole
  // Promise.all, and a misspelt export resolves to undefined.
  it('loads a component for every entry', async () => {
    const loaded = await Promise.all(Object.values(screens).map((e) => e.load()));
    // A component wrapped by React's memo or forwardRef is an object, so both kinds pass;
    // undefined does not.
    for (const c of loaded) expect(['function', 'object']).toContain(typeof c);
  });

  // The check runs one way: a registered screen without an access rule is not reported here.
  it('holds every screen that has an access rule', () => {
    expect(Object.keys(SCREEN_ACCESS).filter((name) => !hasScreen(name))).toEqual([]);
  });

  it('refuses a name it does not hold, even one inherited by every object', () => {
    // The last two names exist on Object.prototype, so a plain `in` test or index lookup would
    // find them.
    for (const name of ['no-such-screen', 'toString', '__proto__']) {
      expect(hasScreen(name)).toBe(false);
      expect(() => screenEntry(name)).toThrow(/No screen is registered/);
      // The throw is synchronous, from the entry lookup before any promise exists, hence toThrow
      // and not a rejection check.
      expect(() => openScreen({ name: name as ScreenName })).toThrow(/No screen is registered/);
    }
  });
});

describe('a screen loaded on first use', () => {
  const t = rootPerTest();
  let mounts = 0;
  function Counter({ label }: { label: string }) {
    // The initialiser runs once per mounted instance, so the number rises only when Counter is
    // mounted anew.
    const [n] = useState(() => ++mounts);
    return createElement('p', null, `${label} ${n}`);
  }
  const inSuspense = (C: ComponentType<{ label: string }>, label: string) =>
    createElement(Suspense, { fallback: createElement('i', null, 'loading') }, createElement(C, { label }));

  it('draws in the first pass once downloaded, with no loading frame', async () => {
    const s = lazyScreen(() => Promise.resolve(Counter));
    await s.preload();
    mounts = 0;
    expect(t.render(inSuspense(s.Component, 'ready')).textContent).toBe('ready 1');
  });

  it('shows the loading frame before, and keeps the screen it mounted through later draws', async () => {
    const s = lazyScreen(() => Promise.resolve(Counter));
    mounts = 0;
    expect(t.render(inSuspense(s.Component, 'first')).textContent).toBe('loading');
    await t.renderAsync(inSuspense(s.Component, 'first'));
    expect(t.host.textContent).toBe('first 1');
    // The new label with the old number, "again 1" and not "again 2", shows that the props changed
    // while the instance stayed.
    expect(t.render(inSuspense(s.Component, 'again')).textContent).toBe('again 1');
  });
});
