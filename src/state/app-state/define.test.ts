/*
 * Checks that members land on the class prototype with getters still working, that a clash of
 * names throws, and that declaring operations alone adds nothing to the store class.
 */
import { describe, expect, it } from 'vitest';
import { defineOps, registerOps } from './define';
import { AppState } from './index';

class Base {
  list(): number {
    return 1;
  }
}

describe('registerOps', () => {
  it('puts methods and getters of every concern on the class', () => {
    class Target extends Base {}
    registerOps(Target, {
      a: { double: (n: number) => n * 2 },
      b: {
        get answer() {
          return 42;
        },
      },
    });
    const t = new Target() as Target & { double(n: number): number; answer: number };
    expect([t.double(2), t.answer]).toEqual([4, 42]);
  });

  it.each([
    ['two concerns', { a: { total: () => 1 }, b: { total: () => 2 } }, 'Store operation "total" of b is already defined by a'],
    ['a concern and the class', { a: { list: () => 2 } }, 'Store operation "list" of a is already defined by the class'],
  ])('throws on a name defined by %s, and adds nothing', (_, concerns, message) => {
    // The clash with list is found on Base, one step up the prototype chain, not on Target itself.
    class Target extends Base {}
    expect(() => registerOps(Target, concerns)).toThrow(message);
    // In the first case total of a passes its check before b clashes, so this shows that nothing
    // is copied until every name has been checked.
    expect(Object.getOwnPropertyNames(Target.prototype)).toEqual(['constructor']);
  });

  it('defineOps registers nothing by itself', () => {
    defineOps({ notRegistered: () => 1 });
    expect('notRegistered' in AppState.prototype).toBe(false);
    expect(typeof AppState.prototype.completeSale).toBe('function');
  });
});
