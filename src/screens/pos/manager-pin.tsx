// The manager's approval of a refund: a PIN dialog, limited like the lock screen.
import { useState } from 'react';
import { clock } from '../../core/clock';
import type { AppState } from '../../state/app-state';
import { showDialog, toast } from '../../widgets/common';
import { PinAttempts, tryApproval, waitMessage } from './manager-approval';
import './history.css';

/** Kept with the preferences: closing the dialog or reloading the app does not reset the count. */
const attemptsByStore = new WeakMap<AppState, PinAttempts>();

function attemptsOf(store: AppState): PinAttempts {
  let a = attemptsByStore.get(store);
  if (!a) {
    a = PinAttempts.read(store.prefs, clock().nowMs());
    attemptsByStore.set(store, a);
  }
  return a;
}

/** True when an active manager or the owner typed their PIN. Cancelling answers false quietly. */
export async function askManagerPin(store: AppState, alive: () => boolean): Promise<boolean> {
  const managerPinAttempts = attemptsOf(store);
  const wait = managerPinAttempts.waitSeconds(clock().nowMs());
  if (wait > 0) {
    if (alive()) toast(waitMessage(wait), { error: true });
    return false;
  }
  const pin = await showDialog<string>((close) => <ManagerPinDialog close={close} />);
  if (pin === undefined) return false;
  // Checked once the dialog has its answer, so a dialog closed meanwhile cannot drop a counted try.
  const answer = await tryApproval(managerPinAttempts, store, pin, clock().nowMs());
  // The count is on disk before the answer counts: a reload right after must not clear it.
  if (answer !== 'wait') await managerPinAttempts.write(store.prefs).catch(() => undefined);
  if (answer === 'approved') return true;
  if (alive()) {
    toast(answer === 'wait' ? waitMessage(managerPinAttempts.waitSeconds(clock().nowMs())) : 'PIN not recognised', { error: true });
  }
  return false;
}

function ManagerPinDialog({ close }: { close: (pin?: string) => void }) {
  const [pin, setPin] = useState('');
  const approve = () => close(pin);
  return (
    <form
      className="q-pin-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        approve();
      }}
    >
      <div className="q-pin-dialog-title">Manager approval</div>
      <p className="q-pin-dialog-text">A manager or the owner must enter their PIN to approve this refund.</p>
      <input
        className="q-pin-dialog-input"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={4}
        aria-label="Manager PIN"
        autoFocus
        data-autofocus
        value={pin}
        onChange={(e) => setPin(e.currentTarget.value)}
      />
      <div className="q-dialog-actions">
        <button type="button" className="q-btn q-btn-text" onClick={() => close(undefined)}>
          Cancel
        </button>
        <button type="submit" className="q-btn q-btn-text">
          Approve
        </button>
      </div>
    </form>
  );
}
