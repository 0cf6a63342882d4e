// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SCREEN_ACCESS } from './shell/access';
import { hasScreen, openScreen, screenEntry, screens, type ScreenName } from './registry';

describe('the screen registry', () => {
  it('loads a component for every entry', async () => {
    const loaded = await Promise.all(Object.values(screens).map((e) => e.load()));
    for (const c of loaded) expect(['function', 'object']).toContain(typeof c);
  });

  it('holds every screen that has an access rule', () => {
    expect(Object.keys(SCREEN_ACCESS).filter((name) => !hasScreen(name))).toEqual([]);
  });

  it('refuses a name it does not hold, even one inherited by every object', () => {
    for (const name of ['no-such-screen', 'toString', '__proto__']) {
      expect(hasScreen(name)).toBe(false);
      expect(() => screenEntry(name)).toThrow(/No screen is registered/);
      expect(() => openScreen({ name: name as ScreenName })).toThrow(/No screen is registered/);
    }
  });
});
