// The Get paid hub's figures: what its tiles say, which server calls it makes, and the money
// that came in by bank, POS or online.
import { money } from '../../core/utils';
import type { LedgerEntry } from '../../data/models';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';

export const MONEY_IN_SHOWN = 30;

/** What the server said; undefined until it answered. */
export interface OnlineMoney {
  connected?: boolean;
  available?: number;
}

export function onlineTile(connected: boolean | undefined, payOnline: boolean): { subtitle: string; on: boolean } {
  if (connected === undefined) return { subtitle: 'Card or bank transfer on your online store and payment links', on: false };
  if (!connected) return { subtitle: 'Not available yet', on: false };
  return { subtitle: payOnline ? 'On' : 'Off — tap to turn on', on: payOnline };
}

export function balanceSubtitle(available: number | undefined): string {
  return available === undefined
    ? 'Online payments collected for you · withdraw to your bank'
    : `${money(available)} available to withdraw`;
}

export function linksSubtitle(unpaid: number): string {
  return unpaid > 0 ? `${unpaid} waiting to be paid` : 'Get paid with a shareable link';
}

/**
 * Asks the server once, without a session nothing. The balance is online money, so only an
 * owner's login with the owner at the till asks for it; a failed call leaves the tile alone.
 */
export function askOnlineMoney(cloud: CloudController, store: AppState, got: (part: OnlineMoney) => void): void {
  if (!cloud.session) return;
  void cloud.quorbStatus().then((r) => {
    if (r.ok) got({ connected: r.map.connected === true });
  });
  if (cloud.isOwnerLogin && store.me.role === 'owner') {
    void cloud.wallet().then((r) => {
      const available = r.map.available;
      if (r.ok && typeof available === 'number' && Number.isFinite(available)) got({ available });
    });
  }
}

/** The newest money-in rows of every location, sorted once per store revision. */
export function moneyInRows(store: AppState): LedgerEntry[] {
  return store.memo('moneyInRows', [], () =>
    store.ledger
      .filter((e) => e.account === 'system' && e.amount > 0 && (e.method === 'transfer' || e.method === 'pos' || e.method === 'online'))
      .sort((a, b) => b.date.compareTo(a.date))
      .slice(0, MONEY_IN_SHOWN),
  );
}
