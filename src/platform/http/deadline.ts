import { clock } from '../../core/clock';

/** Runs `work` against a limit on the process clock; `onExpire` runs once if the limit passes first. */
export function withDeadline<T>(ms: number, onExpire: () => void, work: (expired: () => boolean) => Promise<T>): Promise<T | 'timeout'> {
  let expired = false;
  return new Promise<T | 'timeout'>((resolve, reject) => {
    const timer = clock().setTimeout(() => {
      expired = true;
      onExpire();
      resolve('timeout');
    }, ms);
    work(() => expired).then(
      (v) => {
        clock().clearTimeout(timer);
        if (!expired) resolve(v);
      },
      (e) => {
        clock().clearTimeout(timer);
        if (!expired) reject(e);
      },
    );
  });
}
