// How a concern file declares its operations, and the one call that puts them on the class.
import type { AppState } from './index';

/** One concern's methods and getters, typed with the store as `this`. Registers nothing by itself. */
export function defineOps<T extends object>(ops: T & ThisType<AppState>): T {
  return ops;
}

/**
 * Copies each concern's members (getters included) onto the class. A name defined by two
 * concerns, or already on the class, throws: one would silently replace the other.
 */
export function registerOps(target: { prototype: object }, concerns: Record<string, object>): void {
  const owners = new Map<string, string>();
  for (let p: object | null = target.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
    for (const name of Object.getOwnPropertyNames(p)) if (name !== 'constructor') owners.set(name, 'the class');
  }
  const adding: [string, PropertyDescriptorMap][] = [];
  for (const [concern, ops] of Object.entries(concerns)) {
    for (const name of Object.getOwnPropertyNames(ops)) {
      const before = owners.get(name);
      if (before) throw new Error(`Store operation "${name}" of ${concern} is already defined by ${before}`);
      owners.set(name, concern);
    }
    adding.push([concern, Object.getOwnPropertyDescriptors(ops)]);
  }
  for (const [, descriptors] of adding) Object.defineProperties(target.prototype, descriptors);
}
