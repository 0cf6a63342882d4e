// The payout account: the bank from the server's list and a 10-digit number, checked with the bank
// so the owner confirms the holder's name before the server saves it.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkOutline, chevronDown } from 'ionicons/icons';
import { actionKey } from '../../core/random';
import type { JsonMap } from '../../data/json';
import { outcomeUnknown } from '../../services/api';
import type { CloudController } from '../../state/cloud';
import { AppButton, AppField, digitsOnly, SearchBox, SheetBody, showSheet, toast, useAlive, useTextController } from '../../widgets/common';
import { askWalletCode } from './wallet-code';
import { isMap, text } from './wallet-figures';

/**
 * The code identifies a bank: it marks the chosen row and is compared after a lost answer. The
 * name is what the owner reads and searches, and it is sent along with the code on a save.
 */
export interface Bank {
  code: string;
  name: string;
}

/**
 * Limits the matches drawn, not the banks searched, so a bank far down the list is still reached
 * by typing part of its name.
 */
export const BANKS_SHOWN = 80;

/** Both sides in lower case, so a search in capitals finds the same banks. */
export function matchBanks(banks: readonly Bank[], query: string): Bank[] {
  const q = query.toLowerCase();
  const out: Bank[] = [];
  for (const b of banks) {
    // Tested before a bank is added, so the result stops at exactly 80 and the rest of the list is
    // not scanned.
    if (out.length >= BANKS_SHOWN) break;
    if (q === '' || b.name.toLowerCase().includes(q)) out.push(b);
  }
  return out;
}

/** The digits to send, or null when the account cannot be checked yet. */
export function accountDigits(bankCode: string, typed: string): string | null {
  // Separators are dropped before counting: '012-345-6789' becomes '0123456789' and passes, while
  // nine digits give null. Only the lower bound is tested here; the field's `maxLength` sets the
  // upper one. The result stays a string because a number would lose the leading zero.
  const digits = typed.replace(/\D/g, '');
  return bankCode === '' || digits.length < 10 ? null : digits;
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const NUMBER_FILTERS = [digitsOnly];

/**
 * Closes with the whole bank, so its code and name reach the form as a pair.
 */
function BankChooser({ banks, chosen, close }: { banks: readonly Bank[]; chosen: string; close: (b: Bank) => void }) {
  const [query, setQuery] = useState('');
  return (
    <SheetBody title="Choose your bank">
      <SearchBox hint="Search banks" autofocus onChange={setQuery} />
      <div className="q-wallet-banks" role="list">
        {matchBanks(banks, query).map((b) => (
          <button key={b.code} type="button" role="listitem" className="q-wallet-bank q-hit" onClick={() => close(b)}>
            <bdi>{b.name}</bdi>
            {b.code === chosen && <IonIcon icon={checkmarkOutline} className="q-wallet-check" aria-label="Chosen" />}
          </button>
        ))}
      </div>
    </SheetBody>
  );
}

/**
 * Saving takes two presses of one button. The first sends the account with `confirm` false, and
 * the server answers with the holder's name; the second sends the same account with `confirm`
 * true. `accountName` decides which press comes next, so it must be cleared whenever the bank or
 * number changes, or the owner would confirm a name belonging to another account.
 */
function BankSheet({ cloud, current, close }: { cloud: CloudController; current: JsonMap | null; close: (v: boolean) => void }) {
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [banks, setBanks] = useState<Bank[]>([]);
  const [bank, setBank] = useState<Bank>({ code: text(current?.bankCode), name: text(current?.bankName) });
  // Null means not checked yet; an empty string means checked, but no name came back. Code must
  // compare with null, since the empty string still allows the confirming press.
  const [accountName, setAccountName] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render, so a second tap in
  // between is stopped by the ref.
  const busyRef = useRef(false);
  // The code the server took for the check goes with the confirmed save too.
  const codeRef = useRef('');
  // Made when the owner confirms the holder's name; every resend of that save carries it.
  const keyRef = useRef<string | null>(null);
  const number = useTextController(text(current?.number));
  // The name and the key belong to one bank and number. Dropping both turns the next press into a
  // check again, and the confirmation after it gets a fresh key.
  const forgetName = () => {
    setAccountName(null);
    keyRef.current = null;
  };

  useEffect(() => {
    // A failed load ends as an empty list with `loading` off, which disables the bank button but
    // leaves an account already filled in usable.
    void cloud.walletBanks().then((r) => {
      if (!alive()) return;
      setLoading(false);
      setBanks(
        r.ok
          ? r
              .list('banks')
              .filter(isMap)
              .map((b) => ({ code: text(b.code), name: text(b.name) }))
          : [],
      );
    });
  }, [cloud, alive]);

  const pick = async () => {
    if (loading || banks.length === 0) return;
    const got = await showSheet<Bank>((c) => <BankChooser banks={banks} chosen={bank.code} close={c} />, { title: 'Choose your bank' });
    // Closing the chooser without a pick keeps the present bank and any name already checked.
    if (!got || !alive()) return;
    setBank(got);
    forgetName();
  };

  // Frees the button after an answer; each path that leaves the sheet open must pass through here,
  // or later presses return at the `busyRef` test.
  const done = (v: boolean | null) => {
    busyRef.current = false;
    if (alive()) setBusy(false);
    return v;
  };

  const _save = async () => {
    if (busyRef.current) return;
    // Tested before the busy mark is set, so this early return has nothing to undo.
    const digits = accountDigits(bank.code, number.text);
    if (digits === null) {
      toast('Choose the bank and enter the 10-digit account number', { error: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Only "Yes, use this account" confirms: the owner has seen the name the bank returned.
    const confirm = accountName !== null;
    // The first confirming press makes the key and later ones reuse it, so a retry after a lost
    // answer is the same save to the server, not a second one. A check sends null.
    const key = confirm ? (keyRef.current ??= actionKey()) : null;
    let r = await cloud.saveWalletAccount(bank.code, bank.name, digits, confirm, { code: codeRef.current, key });
    if (!alive()) return;
    // The server may answer either press by asking for a code. The call is then repeated with the
    // same digits, `confirm` and key, and its answer replaces the first, so everything below
    // handles one result.
    if (r.code === 'code_required') {
      const code = await askWalletCode(cloud, 'account', alive);
      if (!alive()) return;
      // No code was obtained: the prompt was closed, or its request failed and has already shown
      // its error. The form stays as it was.
      if (code === null) return void done(null);
      codeRef.current = code;
      r = await cloud.saveWalletAccount(bank.code, bank.name, digits, confirm, { code, key });
      if (!alive()) return;
    }
    // Only a confirmed save can have changed the account, so only then is the wallet read back to
    // learn what happened. A lost check goes on to the ordinary handling below.
    if (confirm && outcomeUnknown(r)) {
      const saved = await savedAccount(cloud, bank.code, digits);
      if (!alive()) return;
      done(null);
      if (saved === true) {
        toast('Saved');
        close(true);
      } else
        toast(
          saved === false
            ? 'The account was not saved. Press "Yes, use this account" to try again.'
            : 'We could not find out whether the account was saved. Press "Yes, use this account" to try again: it is saved once.',
          { error: true },
        );
      return;
    }
    done(null);
    if (!r.ok) {
      // A refused code is not sent again: the next press asks for a new one.
      if (r.errors && 'code' in r.errors) codeRef.current = '';
      return toast(r.error, { error: true });
    }
    // The check succeeded: showing the name changes the button to "Yes, use this account", and the
    // sheet stays open for that second press. The name is taken from the top level of the answer,
    // else from its `account`.
    if (r.map.needsConfirm === true) {
      setAccountName(text(r.map.name ?? (isMap(r.map.account) ? r.map.account.name : '')));
      return;
    }
    toast(r.message || 'Saved');
    close(true);
  };

  // The order matters: a bank already set is shown ahead of the failure text, so a list that did
  // not load does not hide the saved account's bank.
  const cardText = loading
    ? 'Loading banks…'
    : bank.name !== ''
      ? bank.name
      : banks.length === 0
        ? 'Banks could not be loaded. Pull to refresh and try again.'
        : 'Choose your bank';
  const label = busy ? 'Checking…' : accountName === null ? 'Check account' : 'Yes, use this account';
  return (
    <SheetBody
      title="Your bank account"
      subtitle="Withdrawals are paid into this account. Use an account in the business or owner's name."
      action={
        <AppButton expand disabled={busy || loading} onClick={() => void _save()}>
          {label}
        </AppButton>
      }
    >
      <div className="q-money-form">
        <div className="q-wallet-label" id="q-wallet-bank-label">
          Bank
        </div>
        <button
          type="button"
          className={bank.name !== '' && !loading ? 'q-wallet-bank-card q-set' : 'q-wallet-bank-card'}
          aria-describedby="q-wallet-bank-label"
          disabled={loading || banks.length === 0}
          onClick={() => void pick()}
        >
          <bdi>{cardText}</bdi>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <AppField
          controller={number}
          label="Account number"
          hint="10 digits"
          keyboard="number"
          inputFilters={NUMBER_FILTERS}
          maxLength={10}
          onChange={() => {
            // Before a check there is neither a name nor a key to drop, so typing causes no extra
            // state change here.
            if (accountName !== null) forgetName();
          }}
        />
        {accountName !== null && (
          <div className="q-wallet-holder">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <div>
              <div className="q-wallet-holder-label">Account name</div>
              <div className="q-wallet-holder-name">
                <bdi>{accountName === '' ? '(name not returned by the bank)' : accountName}</bdi>
              </div>
            </div>
          </div>
        )}
      </div>
    </SheetBody>
  );
}

/** After a lost answer: whether the wallet now names this account (null when it cannot be read). */
async function savedAccount(cloud: CloudController, bankCode: string, digits: string): Promise<boolean | null> {
  // Both the bank code and the number must match, since the same number could exist at another
  // bank. A failed read gives null, not false, so the owner is not told that the save failed when
  // nobody knows.
  const r = await cloud.wallet();
  if (!r.ok) return null;
  const a = r.map.account;
  return isMap(a) && text(a.bankCode) === bankCode && text(a.number) === digits;
}

/** True once the server saved an account. */
export async function bankAccountSheet(cloud: CloudController, current: JsonMap | null): Promise<boolean> {
  // Closing the sheet without saving gives no `true`, so the caller gets false.
  const got = await showSheet<boolean>((close) => <BankSheet cloud={cloud} current={current} close={close} />, {
    title: 'Your bank account',
  });
  return got === true;
}
