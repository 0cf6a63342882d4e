// Drives a fake service in another process (browser tests) through its loopback control path.
import type { Fault, FaultScope, LogEntry } from './server';
import type { Quorb, WalletPatch } from './services';

/**
 * Holds nothing but the base URL, so each call stands alone. A method about one business names it
 * by an account's phone number.
 */
export class FakeControl {
  constructor(readonly url: string) {}

  /**
   * Sends `body` as JSON when there is one and rejects on any status outside 200 to 299, so a test
   * fails at the control call itself. `T` is only a cast; nothing checks the reply's shape.
   */
  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/_fake/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`fake control ${method} ${path}: ${res.status}`);
    // The reply is parsed even for callers that drop it, so an empty reply body would reject.
    return (await res.json()) as T;
  }

  async fault(fault: Fault, scope: FaultScope = {}): Promise<number> {
    return (await this.call<{ id: number }>('POST', 'faults', { fault, scope })).id;
  }
  async clearFaults(id?: number): Promise<void> {
    // Compares with undefined rather than testing truthiness, so an id of 0 would still be sent.
    await this.call('DELETE', 'faults', id === undefined ? {} : { id });
  }
  requests(filter: { path?: string; deviceId?: string } = {}): Promise<LogEntry[]> {
    // Drops undefined values first, because URLSearchParams would otherwise send them as the text
    // "undefined".
    const q = new URLSearchParams(Object.entries(filter).filter((e): e is [string, string] => typeof e[1] === 'string'));
    return this.call('GET', `log?${q.toString()}`);
  }
  codesFor(phone: string): Promise<string[]> {
    // Encoding matters for numbers such as +234…, since a bare + in a query string reads as a
    // space.
    return this.call('GET', `codes?phone=${encodeURIComponent(phone)}`);
  }
  async setClock(c: { now?: number; advance?: number }): Promise<number> {
    return (await this.call<{ now: number }>('POST', 'clock', c)).now;
  }
  async syncSwitches(s: { pageSize?: number; noCursor?: boolean }): Promise<void> {
    await this.call('POST', 'sync', s);
  }
  async serverPut(phone: string, c: string, id: string, data: unknown): Promise<void> {
    await this.call('POST', 'records', { phone, c, id, data });
  }
  /** Adds notices to the account's business; numbers follow the last one unless given. */
  async notices(phone: string, notices: Record<string, unknown>[]): Promise<{ seq: number }[]> {
    return (await this.call<{ added: { seq: number }[] }>('POST', 'notices', { phone, notices })).added;
  }
  async popups(phone: string, popups: Record<string, unknown>[]): Promise<void> {
    await this.call('POST', 'popups', { phone, popups });
  }
  async revoke(token: string): Promise<boolean> {
    return (await this.call<{ revoked: boolean }>('POST', 'revoke', { token })).revoked;
  }
  /** Sets the business's wallet: figures, holds, test mode, the code switches, withdrawals, entries. */
  async wallet(phone: string, wallet: WalletPatch): Promise<void> {
    await this.call('POST', 'wallet', { phone, wallet });
  }
  /** The online-payment status: connected, mode and fee (null leaves a key out). */
  async quorb(phone: string, quorb: Partial<Quorb>): Promise<void> {
    // JSON keeps null but drops undefined, so a key must be null, not undefined, to reach the
    // service.
    await this.call('POST', 'quorb', { phone, quorb });
  }
  refunds(phone: string): Promise<{ orderId: string; amount: number | null; reason: string | null }[]> {
    return this.call('GET', `refunds?phone=${encodeURIComponent(phone)}`);
  }
}
