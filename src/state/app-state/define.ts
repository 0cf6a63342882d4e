// `defineOps` makes one concern's methods and getters, with the store as `this`, and
// registers them; index.ts copies every registered concern onto the class, getters included.
import type { AppState } from './index';

const registered: object[] = [];

export function defineOps<T extends object>(ops: T & ThisType<AppState>): T {
  registered.push(ops);
  return ops;
}

export function mixinOps(target: { prototype: object }): void {
  for (const p of registered) Object.defineProperties(target.prototype, Object.getOwnPropertyDescriptors(p));
}
