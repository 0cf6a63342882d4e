// The business's bank account, so that a customer knows where to transfer; or, without one,
// the prompt to add it.
import { IonIcon } from '@ionic/react';
import { businessOutline, chevronForward, copyOutline, shareSocialOutline } from 'ionicons/icons';
import { clipboard } from '../../platform/clipboard';
import { shareText } from '../../services/share';
import { useStore, useWatch } from '../../widgets/app-context';
import { AppCard, IconBadge, toast } from '../../widgets/common';
import { openScreen } from '../registry';
import './pos.css';

/**
 * A rejected write is turned into false, so a refused clipboard ends in the error toast just as a
 * false answer does, and the click handler need not catch it.
 */
async function copyNumber(number: string) {
  const ok = await (await clipboard()).writeText(number).catch(() => false);
  toast(ok ? 'Account number copied' : 'Could not copy the account number', { error: !ok });
}

/**
 * Only the outcome 'copied' gets a toast here; after any other outcome of shareText this card says
 * nothing more.
 */
async function shareBank(line: string) {
  if ((await shareText(`Pay to: ${line}`)) === 'copied') toast('Bank details copied');
}

/**
 * One of two cards is returned: the prompt while no account number is stored, otherwise the
 * account with its copy and share buttons. The settings are read afresh on each render.
 */
export function BankDetailsCard() {
  const store = useWatch(useStore());
  const s = store.settings;
  // The number alone decides. A bank name saved without a number still leads to the prompt, and a
  // number of only spaces counts as none.
  if (s.bankAccountNumber.trim() === '') {
    // Without the permission the card gets neither a click handler nor a chevron, and its text
    // points to the owner instead.
    const mayEdit = store.can('settings');
    return (
      <AppCard onClick={mayEdit ? () => void openScreen({ name: 'bank-details' }) : undefined} className="q-bank-prompt">
        <IconBadge icon={businessOutline} />
        <span className="q-bank-prompt-text">
          {mayEdit ? 'Add your bank account so customers know where to transfer' : 'No bank account saved yet — ask the owner to add one'}
        </span>
        {mayEdit && <IonIcon icon={chevronForward} className="q-chevron" aria-hidden="true" />}
      </AppCard>
    );
  }
  // A missing bank name falls back to "Bank transfer" and a missing holder to the business name.
  // The number is shown, and copied, as stored.
  return (
    <div className="q-bank-card">
      <div className="q-bank-texts">
        <div className="q-bank-name">{s.bankName || 'Bank transfer'}</div>
        <div className="q-bank-number">{s.bankAccountNumber}</div>
        <div className="q-bank-holder">{s.bankAccountName || s.businessName}</div>
      </div>
      <div className="q-bank-actions">
        <button
          type="button"
          className="q-bank-btn"
          aria-label="Copy number"
          title="Copy number"
          onClick={() => void copyNumber(s.bankAccountNumber)}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
        <button type="button" className="q-bank-btn" aria-label="Share" title="Share" onClick={() => void shareBank(s.bankLine)}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
