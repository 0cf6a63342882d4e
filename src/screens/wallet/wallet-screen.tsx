// The online balance the service holds for the business: what can be withdrawn, what is held or
// on its way, the payout account, the recent withdrawals and the balance's history. Every figure
// is the server's; nothing of it is kept on the phone.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  arrowDownOutline,
  arrowUndoOutline,
  arrowUpOutline,
  businessOutline,
  chatbubbleEllipsesOutline,
  cloudOfflineOutline,
  lockClosedOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import type { DateTime } from '../../core/datetime';
import { actionKey } from '../../core/random';
import { fmtDateShort, fmtDateTime, fmtTime, money, parseKobo, relDateTime } from '../../core/utils';
import type { JsonMap } from '../../data/json';
import { outcomeUnknown, type ApiResult } from '../../services/api';
import { clipboard } from '../../platform/clipboard';
import { openWhatsApp } from '../../services/share';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  confirmDialog,
  Constrained,
  EmptyState,
  IconBadge,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  SheetBody,
  showSheet,
  StatusChip,
  toast,
  useAlive,
  useTextController,
} from '../../widgets/common';
import { openScreen } from '../registry';
import { useOneAtATime } from '../money/saved';
import { askWalletCode } from './wallet-code';
import {
  amountChips,
  amountText,
  cancelFound,
  chipTone,
  entryKind,
  explanation,
  isMap,
  listOf,
  text,
  withdrawalFound,
  withdrawBlock,
  WITHDRAWALS_SHOWN,
  _date,
  _num,
  type EntryKind,
  type Found,
  type Tone,
} from './wallet-figures';
import './wallet.css';

/** Online money is the owner's: an owner's login with the owner at the till. */
export function isWalletOwner(cloud: CloudController, store: AppState): boolean {
  return cloud.isOwnerLogin && store.me.role === 'owner';
}

/**
 * The colour follows `status` and the wording follows `label`, so the server can reword a label
 * without changing its colour. A status that `chipTone` does not list gets its neutral grey tone.
 */
export function withdrawalChip(status: string, label: string) {
  const t = chipTone(status);
  return <StatusChip label={label} color={t.color} background={t.background} />;
}

function _mini(title: string, value: string) {
  return (
    <div className="q-wallet-mini">
      <div className="q-wallet-mini-title">{title}</div>
      <div className="q-wallet-mini-value">{value}</div>
    </div>
  );
}

export function _BalanceCard({ data, onWithdraw }: { data: JsonMap; onWithdraw: () => void }) {
  // Only the boolean `true` turns on the test chip and the line below the button; the text "true"
  // or the number 1 does not.
  const test = data.test === true;
  return (
    <AppCard padding={18} color="#0f3d2e" className="q-wallet-card">
      <div className="q-wallet-card-head">
        <span>Available to withdraw</span>
        {test && <span className="q-wallet-test-chip">Test mode</span>}
      </div>
      <div className="q-wallet-available">{money(_num(data.available), { decimals: true })}</div>
      <div className="q-wallet-minis">
        {_mini('On hold', money(_num(data.pending)))}
        {_mini('Being sent', money(_num(data.withdrawing)))}
        {_mini('Total', money(_num(data.balance)))}
      </div>
      <button type="button" className="q-wallet-withdraw" onClick={onWithdraw}>
        <IonIcon icon={arrowDownOutline} aria-hidden="true" />
        Withdraw
      </button>
      {test && <div className="q-wallet-test-line">qorvane is in test mode: these are test payments, not real money.</div>}
    </AppCard>
  );
}

async function copySession(id: string) {
  // A rejected write becomes `false`, so it ends in the same error toast as a write that reports
  // failure.
  const ok = await (await clipboard()).writeText(id).catch(() => false);
  toast(ok ? 'Session ID copied (your bank can trace the transfer with it)' : 'Could not copy the session ID', { error: !ok });
}

/**
 * Drawn both in the withdrawals list and inside the outcome card. The card passes no `onCancel`,
 * so a pending row there has no Cancel button.
 */
function WithdrawalRow({ w, onCancel }: { w: JsonMap; onCancel?: (w: JsonMap) => void }) {
  // The raw status decides the chip's colour and whether Cancel shows, while `statusLabel` only
  // replaces the wording. A pending row labelled "Waiting" can therefore still be cancelled.
  const status = text(w.status);
  // The payment date wins once there is one. A missing or unreadable `paidAt` gives null and falls
  // back to `createdAt`; with neither, the row shows the bank alone.
  const when = _date(w.paidAt) ?? _date(w.createdAt);
  const note = text(w.note);
  const session = text(w.sessionId);
  return (
    <div className="q-wallet-row" data-testid="withdrawal">
      <div className="q-wallet-row-texts">
        <div className="q-wallet-row-amount">{money(_num(w.amount), { decimals: true })}</div>
        <div className="q-muted-text">
          <bdi>{text(w.bank)}</bdi>
          {when && ` · ${fmtDateTime(when)}`}
        </div>
        {note !== '' && (
          <div className="q-muted-text">
            <bdi>{note}</bdi>
          </div>
        )}
        {session !== '' && (
          <button type="button" className="q-wallet-session q-hit" onClick={() => void copySession(session)}>
            Session ID <bdi>{session}</bdi>
          </button>
        )}
      </div>
      <div className="q-wallet-row-end">
        {withdrawalChip(status, w.statusLabel === undefined || w.statusLabel === null ? status : text(w.statusLabel))}
        {status === 'pending' && onCancel && (
          <AppButton variant="text" danger onClick={() => onCancel(w)}>
            Cancel
          </AppButton>
        )}
      </div>
    </div>
  );
}

/**
 * Takes the first `WITHDRAWALS_SHOWN` rows in the order the server sent them, without sorting. The
 * index is part of each key because ids may be missing or repeated, and two equal keys would
 * confuse React.
 */
export function _Withdrawals({ items, onCancel }: { items: JsonMap[]; onCancel: (w: JsonMap) => void }) {
  if (items.length === 0) return null;
  return (
    <>
      <SectionHeader title="Withdrawals" />
      <AppCard padding={0} className="q-wallet-list">
        {items.slice(0, WITHDRAWALS_SHOWN).map((w, i) => (
          <WithdrawalRow key={`${text(w.id)}-${i}`} w={w} onCancel={onCancel} />
        ))}
      </AppCard>
    </>
  );
}

/** What the screen says after a money call whose answer was lost, while and after it finds out. */
export interface Outcome {
  text: string;
  /**
   * Shows the spinner beside the text. `findOut` sets it while the wallet is being read, and the
   * outcome that follows replaces the whole object, which removes it.
   */
  checking?: boolean;
  /**
   * The withdrawal that settled the question, drawn under the text; null or absent draws no row.
   */
  row?: JsonMap | null;
  /**
   * Whoever builds the action wraps `run` in the screen's `once`, because the card calls it
   * straight from the click.
   */
  action?: { label: string; run: () => void };
}

export function OutcomeCard({ outcome }: { outcome: Outcome }) {
  const ref = useRef<HTMLDivElement>(null);
  // A cancel starts far down the list: what it came to must come into view.
  useEffect(() => {
    // Runs again when the text changes, so both the checking line and its result are brought into
    // view. "nearest" does not scroll when the text is already visible. The optional call covers
    // DOMs without `scrollIntoView`, such as jsdom.
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [outcome.text]);
  return (
    <AppCard padding={14} color="#FFF8EA" className="q-wallet-outcome">
      <div ref={ref} className="q-wallet-outcome-text" role="status">
        {outcome.checking && <IonSpinner name="crescent" aria-hidden="true" />}
        <span>{outcome.text}</span>
      </div>
      {outcome.row && (
        <div className="q-wallet-list">
          <WithdrawalRow w={outcome.row} />
        </div>
      )}
      {outcome.action && (
        <AppButton variant="outlined" expand onClick={outcome.action.run}>
          {outcome.action.label}
        </AppButton>
      )}
    </AppCard>
  );
}

/**
 * Typed by `EntryKind`, so a new kind does not compile until it has a look here. "percent" is not
 * an icon but a marker: `_EntryRow` tests for it and draws a % sign in place of the badge.
 */
const ENTRY: Record<EntryKind, Tone & { icon: string }> = {
  sale: { icon: arrowDownOutline, color: '#1C8C57', background: '#E2F3E9' },
  fee: { icon: 'percent', color: '#5C6561', background: '#E7EFEC' },
  withdrawal: { icon: arrowUpOutline, color: '#0C221E', background: '#E7EFEC' },
  refund: { icon: arrowUndoOutline, color: '#C03A3A', background: '#FBE7E6' },
  other: { icon: swapVerticalOutline, color: '#2E6BD9', background: '#E6EEFC' },
};

/**
 * Joins whichever parts exist: both dates give two parts with a dot between them, one date gives
 * its part alone, and none gives '', for which the row leaves the line out.
 */
export function entryWhen(date: DateTime | null, availableAt: DateTime | null): string {
  const parts: string[] = [];
  if (date) parts.push(relDateTime(date));
  if (availableAt) parts.push(`available ${fmtDateShort(availableAt)} ${fmtTime(availableAt)}`);
  return parts.join(' · ');
}

export function _EntryRow({ entry }: { entry: JsonMap }) {
  // `entryKind` turns an unknown or missing type into "other", so this lookup has a result for
  // whatever the server sends.
  const look = ENTRY[entryKind(entry.type)];
  // Signed: zero and above take the incoming style, below zero the plain one.
  const amount = _num(entry.amount);
  // The label stands in only when the description is absent or null; an empty description still
  // counts as given.
  const title = entry.description !== undefined && entry.description !== null ? text(entry.description) : text(entry.label);
  const when = entryWhen(_date(entry.date), _date(entry.availableAt));
  return (
    <div className="q-wallet-row" data-testid="entry">
      {look.icon === 'percent' ? (
        <span
          className="q-icon-badge q-wallet-pct"
          style={{ width: 38, height: 38, borderRadius: 11, background: look.background, color: look.color }}
          aria-hidden="true"
        >
          %
        </span>
      ) : (
        <IconBadge icon={look.icon} color={look.color} background={look.background} size={38} radius={11} />
      )}
      <div className="q-wallet-row-texts">
        <div className="q-wallet-entry-title">
          <bdi>{title}</bdi>
        </div>
        {when !== '' && <div className="q-muted-text">{when}</div>}
      </div>
      <div className={amount >= 0 ? 'q-wallet-entry-amount q-wallet-in' : 'q-wallet-entry-amount'}>
        {money(amount, { decimals: true, showPlus: true })}
      </div>
    </div>
  );
}

/**
 * Closes with the field's raw text and judges nothing itself; `_withdraw` parses it and drops what
 * is not above zero. Closing the sheet without the button gives the caller `undefined` instead of
 * a string.
 */
function WithdrawSheet({
  subtitle,
  available,
  minimum,
  close,
}: {
  subtitle: string;
  available: number;
  minimum: number;
  close: (v: string) => void;
}) {
  // Starts at the full available amount: 5000 gives "5000" and 2500.5 gives "2500.50".
  const amount = useTextController(amountText(available));
  // The count itself is not read; raising it only makes the sheet render again.
  const [, rebuild] = useState(0);
  return (
    <SheetBody
      title="Withdraw to your bank"
      subtitle={subtitle}
      action={
        <AppButton expand onClick={() => close(amount.text)}>
          Withdraw
        </AppButton>
      }
    >
      <div className="q-money-form">
        <AppField.money controller={amount} label="Amount" autofocus />
        <div className="q-wallet-chips">
          {amountChips(available, minimum).map((c) => (
            <button
              key={c.label}
              type="button"
              className="q-chip"
              onClick={() => {
                // The chip's value is plain digits for the field, not the formatted label. With
                // 5001 available and a minimum of 1000, the half chip puts in "2500", because the
                // half is rounded down to a whole number.
                amount.text = c.value;
                rebuild((n) => n + 1);
              }}
            >
              {c.label}
            </button>
          ))}
        </div>
        <div className="q-muted-text">{`Smallest withdrawal ${money(minimum)}. You are told as soon as it is paid.`}</div>
      </div>
    </SheetBody>
  );
}

/**
 * Gives null when there is no reply or its `account` is not a map, which the screen treats as no
 * payout account. The copy is shallow: setting a field on it leaves the held reply as it was.
 */
export function accountOf(data: JsonMap | null): JsonMap | null {
  return data && isMap(data.account) ? { ...data.account } : null;
}

/**
 * Each money flow runs the same course: confirm, make one key, send, then show a toast and read
 * the wallet again. If the answer is lost, `findOut` compares a fresh wallet with what was asked
 * and puts the result in `outcome`. A retry offered there reuses the key of the first request,
 * while a new confirmation makes a new one. The screen may be left during any wait, so the flows
 * check `alive()` before they go on.
 */
export function WalletScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // One guard shared by Withdraw, Cancel, the bank tile and the outcome card's buttons, so it
  // covers these flows together and not each by itself.
  const once = useOneAtATime();
  const [data, setData] = useState<JsonMap | null>(null);
  // Shown only while `data` is still null. After a first good reply, a failed load leaves the old
  // figures on screen without this text.
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // The flows read the newest reply, not the one of the render that started them.
  const dataRef = useRef<JsonMap | null>(null);

  const apply = useCallback(
    (r: ApiResult) => {
      if (!alive()) return;
      if (r.ok) {
        // Set along with the state because a flow goes on right after `await _load()`, when the
        // new state may not be rendered yet. A failed reply leaves both the ref and the state as
        // they were.
        dataRef.current = r.map;
        setData(r.map);
        setError(null);
      } else setError(r.error);
    },
    [alive],
  );

  const _load = async () => {
    if (!cloud.session) return;
    apply(await cloud.wallet());
  };

  const owner = isWalletOwner(cloud, store);
  const hasSession = cloud.session !== null;
  useEffect(() => {
    // Loads once the owner and a session are both there, and again if either comes back. It calls
    // the cloud directly because `_load` is a new function on each render and, as a dependency,
    // would restart the effect every time.
    if (owner && hasSession) void cloud.wallet().then(apply);
  }, [owner, hasSession, cloud, apply]);

  const _bank = async () => {
    const { bankAccountSheet } = await import('./bank-account-sheet');
    // The sheet opens filled with the current account, and the wallet is read again only when the
    // sheet reports a save.
    if ((await bankAccountSheet(cloud, accountOf(dataRef.current))) && alive()) await _load();
  };

  const _withdraw = async () => {
    if (!dataRef.current) return;
    // Without a payout account the same tap first opens the account sheet and then carries on to
    // the withdrawal. Closing that sheet unsaved ends the flow.
    if (!accountOf(dataRef.current)) {
      const { bankAccountSheet } = await import('./bank-account-sheet');
      if (!(await bankAccountSheet(cloud, null)) || !alive()) return;
      await _load();
      // The saved account is known only through the reloaded wallet. If that reload failed, the
      // ref still holds the reply without an account and the flow stops here.
      if (!alive() || !accountOf(dataRef.current)) return;
    }
    const d = dataRef.current;
    // The cast holds because the block above returns unless the newest reply has an account, and
    // nothing is awaited in between.
    const account = accountOf(d) as JsonMap;
    const available = _num(d.available);
    const minimum = _num(d.minimum);
    // With a minimum of 1000, 500 available names the smallest withdrawal and 0 says there is
    // nothing yet. With 0 available and a minimum of 0 nothing blocks, so the sheet opens at "0"
    // and the amount check after it ends the flow.
    const blocked = withdrawBlock(available, minimum);
    if (blocked) {
      toast(blocked, { error: true });
      return;
    }
    const name = text(account.name);
    const subtitle = `${text(account.bankName)} · ${text(account.number)}${name !== '' ? ` · ${name}` : ''}`;
    const got = await showSheet<string>(
      (close) => <WithdrawSheet subtitle={subtitle} available={available} minimum={minimum} close={close} />,
      { title: 'Withdraw to your bank' },
    );
    if (got === undefined || !alive()) return;
    const amount = parseKobo(got);
    // Written as a negated comparison so that NaN stops here too; `amount <= 0` would let it
    // through.
    if (!(amount > 0)) return;
    // Made as the owner confirms: every resend of this withdrawal carries it, so it is paid once.
    await sendWithdrawal(amount, actionKey(), '');
  };

  // Sends one withdrawal, at most twice per run: once with the code given, and again after the
  // code prompt if the server asks for one. Both requests carry the same key, as does a later
  // retry from the outcome card.
  const sendWithdrawal = async (amount: number, key: string, given: string) => {
    // Taken before the request, since `findOut` replaces the ref. Say 5000 was available and 2000
    // was asked: a new 2000 row means done, no such row with 5000 left means not done, and no such
    // row with 3000 left stays unknown.
    const before = dataRef.current;
    // Clears what an earlier attempt said, so an old result does not stand beside the new one.
    setOutcome(null);
    let code = given;
    let r = await cloud.withdraw(amount, { code, key });
    if (!alive()) return;
    if (r.code === 'code_required') {
      const typed = await askWalletCode(cloud, 'withdraw', alive, amount);
      // Null means the prompt was closed, and the withdrawal ends without a message. An empty
      // string is different: no code was needed after all, and the request goes out again without
      // one.
      if (typed === null || !alive()) return;
      // Kept in the outer variable so that the retry below sends the code that was last used, not
      // the one this run started with.
      code = typed;
      r = await cloud.withdraw(amount, { code, key });
      if (!alive()) return;
    }
    // Must come before the `ok` test: a lost answer is not `ok` either, and would be reported as a
    // plain failure although the money may be on its way.
    if (outcomeUnknown(r)) {
      const retry = () => once(() => sendWithdrawal(amount, key, code));
      await findOut('Checking whether the withdrawal went through…', (after) => withdrawalFound(before, after, amount), {
        done: `${money(amount, { decimals: true })} went through and is on its way to your bank.`,
        notDone: { text: 'The withdrawal did not go through. Your balance has not changed.', action: { label: 'Try again', run: retry } },
        unknown: 'We could not find out whether the withdrawal went through. Look for it in the withdrawals below before you try again.',
      });
      return;
    }
    if (r.ok) {
      toast(r.message);
      await _load();
    } else toast(r.error, { error: true });
  };

  /** After a lost answer: the wallet read again, and what it shows said plainly. */
  const findOut = async (
    checking: string,
    find: (after: JsonMap | null) => Found,
    say: { done: string; notDone: Outcome; unknown: string },
  ): Promise<void> => {
    setOutcome({ text: checking, checking: true });
    const r = await cloud.wallet();
    if (!alive()) return;
    // Applied before the search, so the figures and the list under the card come from the same
    // reply as the verdict.
    apply(r);
    // A failed read is passed on as null, which both finders answer with "unknown". "Check again"
    // then calls this with the same `find`, so the new wallet is still compared with the one from
    // before the request.
    const found = find(r.ok ? r.map : null);
    if (found.state === 'done') setOutcome({ text: say.done, row: found.withdrawal });
    else if (found.state === 'not-done') setOutcome(say.notDone);
    else
      setOutcome({
        text: say.unknown,
        action: { label: 'Check again', run: () => once(() => findOut(checking, find, say)) },
      });
  };

  const _cancel = async (w: JsonMap) => {
    const yes = await confirmDialog({
      title: 'Cancel this withdrawal?',
      message: `${money(_num(w.amount))} goes back to your balance.`,
      action: 'Cancel withdrawal',
      danger: true,
    });
    if (!yes || !alive()) return;
    // The key is made once per confirmation; "Try again" hands the same one back to `sendCancel`.
    await sendCancel(w, actionKey());
  };

  const sendCancel = async (w: JsonMap, key: string) => {
    setOutcome(null);
    const id = text(w.id);
    const r = await cloud.cancelWithdrawal(id, key);
    if (!alive()) return;
    // `cancelFound` looks the row up by id in the fresh list. Still "pending" means not cancelled
    // and offers the retry; a row that is no longer listed proves nothing and counts as unknown.
    if (outcomeUnknown(r)) {
      await findOut('Checking whether the withdrawal was cancelled…', (after) => cancelFound(after, id), {
        done: `The withdrawal was cancelled. ${money(_num(w.amount))} is back in your balance.`,
        notDone: {
          text: 'The withdrawal was not cancelled.',
          action: { label: 'Try again', run: () => once(() => sendCancel(w, key)) },
        },
        unknown: 'We could not find out whether the withdrawal was cancelled. Look at it in the withdrawals below.',
      });
      return;
    }
    if (r.ok) {
      toast(r.message);
      await _load();
    } else toast(r.error, { error: true });
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    if (owner) await _load();
    // Called for a non-owner as well, for whom nothing is loaded; without it the pull-down spinner
    // would keep turning.
    e.detail.complete();
  };

  let body;
  // The order matters: someone without a session is offered an account before ownership is looked
  // at, and the loading state is reached only by an owner, for whom a load is started.
  if (!cloud.session) {
    body = (
      <EmptyState
        icon={cloudOfflineOutline}
        title="Your balance needs your qorvane account"
        subtitle="Online payments run through your online store."
        actionLabel="Create account"
        onAction={() => void openScreen({ name: 'account' })}
      />
    );
  } else if (!owner) {
    body = (
      <EmptyState
        icon={lockClosedOutline}
        title="Only the owner can see the balance"
        subtitle="Ask the owner to sign in on this phone to withdraw."
      />
    );
  } else if (!data) {
    // The spinner turns until the first reply. If that fails, its error takes the place of the
    // spinner, and pulling down loads again.
    body = (
      <div className="q-wallet-center">
        {error === null ? <IonSpinner name="crescent" aria-label="Loading" /> : <p className="q-wallet-error">{error}</p>}
      </div>
    );
  } else {
    const account = accountOf(data);
    // Anything that is not a list becomes an empty one, and items that are not maps are dropped,
    // so the rows below can read fields without checking.
    const entries = listOf(data.entries);
    body = (
      <div className="q-wallet">
        {outcome && <OutcomeCard outcome={outcome} />}
        <_BalanceCard data={data} onWithdraw={() => once(_withdraw)} />
        <p className="q-muted-text q-wallet-explain">{explanation(data)}</p>
        <MenuGroup
          title="Pay withdrawals into"
          tiles={[
            account ? (
              <MenuTile
                key="bank"
                icon={businessOutline}
                title={`${text(account.bankName)} · ${text(account.number)}`}
                subtitle={text(account.name) || 'Tap to change'}
                iconColor="#0F5A3E"
                onClick={() => once(_bank)}
              />
            ) : (
              <MenuTile
                key="bank"
                icon={businessOutline}
                title="Add your bank account"
                subtitle="Where qorvane sends your money"
                iconColor="#8A6420"
                iconBackground="#F7EDD8"
                onClick={() => once(_bank)}
              />
            ),
          ]}
        />
        <_Withdrawals items={listOf(data.withdrawals)} onCancel={(w) => once(() => _cancel(w))} />
        <SectionHeader title="History" />
        <AppCard padding={entries.length === 0 ? 16 : 0} className="q-wallet-list">
          {entries.length === 0 ? (
            <p className="q-muted-text">
              No online payments yet. Turn on &quot;Pay now&quot; in Online payments so customers can pay by card or transfer.
            </p>
          ) : (
            entries.map((e, i) => <_EntryRow key={i} entry={e} />)
          )}
        </AppCard>
        {cloud.supportWhatsapp !== '' && (
          <AppButton
            variant="outlined"
            icon={chatbubbleEllipsesOutline}
            expand
            onClick={() => void openWhatsApp(cloud.supportWhatsapp, 'Hello qorvane, I have a question about my balance.')}
          >
            Ask qorvane about a payment
          </AppButton>
        )}
      </div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">qorvane balance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {cloud.session && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <Constrained>{body}</Constrained>
      </IonContent>
    </>
  );
}
